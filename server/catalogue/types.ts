// Records of the demo catalogue. Addresses are kept as paths; replies make them absolute for the caller's host.

export type TopTypeId = 1 | 2 | 3 | 4;

export interface EpisodeRec {
  name: string;
  title: string;
  index: number;
  /** Path of the playable clip, or of the unresolved page for a source that needs resolution. */
  url: string;
  sourceUrl: string;
}

export interface PlaySourceRec {
  name: string;
  code: string;
  need_analysis: boolean;
  play_list: EpisodeRec[];
}

export interface PlayLook {
  setFlag: 0 | 1;
  bgImgUrl: string;
  regularColor: string;
  themeColor: string;
  bgColor: string;
}

export interface VideoRec {
  vod_id: number;
  vod_name: string;
  /** Sub-category (e.g. 动作片) and its id. */
  type_id: number;
  type_id_name: string;
  /** Top category: 1 电影, 2 剧集, 3 综艺, 4 动漫. */
  type_id_1: TopTypeId;
  type_id_1_name: string;
  vod_class: string;
  vod_area: string;
  vod_lang: string;
  vod_year: string;
  vod_remarks: string;
  vod_blurb: string;
  vod_content: string;
  vod_actor: string;
  vod_director: string;
  vod_pic: string;
  /** Empty for a few videos, so the cards' fallback to `vod_pic` is seen. */
  vod_pic_thumb: string;
  vod_time: string;
  vod_hits: number;
  vod_score: string;
  vod_total: number;
  vod_serial: number;
  sources: PlaySourceRec[];
  look: PlayLook;
}

export interface FilterOption {
  name: string;
  filter_name: string;
}

export interface FilterGroup {
  name: string;
  filter_name: string;
  value: FilterOption[];
}

export interface LibraryTabRec {
  id: TopTypeId;
  name: string;
  filterItems: FilterGroup[];
}

export interface BannerRec {
  light_image: string;
  skip_type: number;
  skip_content: string;
  /** Whether `skip_content` is a path on this service (made absolute in replies). */
  content_is_path: boolean;
  title: string;
}

export interface RankBoxRec {
  rank_id: number;
  rank_code: string;
  rank_title: string;
  bg_color: string;
  vod_ids: number[];
  /** Heading and videos of the whole ranking behind the box. */
  gather_title: string;
  gather_ids: number[];
}

export interface TopicRec {
  topic_id: number;
  topic_name: string;
  topic_pic_thumb: string;
  topic_blurb: string;
  vod_ids: number[];
}

export interface LiveChannelRec {
  title: string;
  url: string;
  auto: boolean;
  isLive: boolean;
}

export interface LiveGroupRec {
  groupName: string;
  groupList: LiveChannelRec[];
}

export interface Catalogue {
  videos: VideoRec[];
  /** Newest update first. */
  recent: VideoRec[];
  byId: Map<number, VideoRec>;
  library: LibraryTabRec[];
  homeBanners: BannerRec[];
  mineBanners: BannerRec[];
  todayHot: number[];
  hotTop: number[];
  hotSearch: number[];
  rankBoxes: RankBoxRec[];
  topics: TopicRec[];
  live: LiveGroupRec[];
}
