// Inputs and events of the ranking tab's filter header.

/** The filter groups of the ranking service, by the query field each sets. */
export type FilterGroupName = 'cate' | 'area' | 'year';

/** One filter option, tagged with its group. */
export interface RankFilterOption {
  name: string;
  group: FilterGroupName;
}

export interface RankFilterProps {
  /** The channels, the first chosen at start. */
  top_filter_item: readonly string[];
  /** Up to three groups of options, each with its first option selected at start. */
  filter_item: readonly (readonly RankFilterOption[])[];
  /** The rank tabs of the last reply, the first selected at start. */
  rank_tab_list: readonly { name: string }[];
}

/** What a tap in the header changes: the rank kind, the channel or one filter. */
export type RankFilterName = 'rankType' | 'topType' | FilterGroupName;
