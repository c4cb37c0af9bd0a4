// Inputs of the head row of the search screens.

/** The placeholder of the video, comic and novel search fields. */
export const SEARCH_PLACEHOLDER = '海量资源任你搜';
/** The longest text those fields take. */
export const SEARCH_MAX_LENGTH = 25;

export interface SearchBarProps {
  /** Default `SEARCH_PLACEHOLDER`. */
  placeholder?: string;
  /** Default `SEARCH_MAX_LENGTH`. */
  maxlength?: number;
  /** Focus the field (keyboard open) when the bar appears. */
  autofocus?: boolean;
}
