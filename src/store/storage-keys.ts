// Every key the app keeps in local storage, and the keys of the simple-cache entries beside them.

/** The server configuration record. */
export const appConfigKey = 'app_config';
/** The goods adverts fetched at start. */
export const adGoodsKey = 'ad_goods';
/** The upgrade text shown by the settings screen. */
export const upgradeInfoKey = 'upgrade_info';
/** The pending upgrade. */
export const upgradeDataKey = 'upgrade_data';
/** The id of the upgrade the user declined. */
export const upgradeCancelKey = 'upgrade_cancel';
/** The hot search list read by the search screen. */
export const cacheSearchRankKey = 'cache_search_rank';
/** The novel reader settings. */
export const readerConfigKey = 'readerConfig';
/** The device id generated on first start (the web system information owns it). */
export { DEVICE_ID_KEY as deviceIdKey } from '@/platform/system-info';
/** The id of the renderer cast to last, offered first by the cast screen. */
export const castLastDeviceKey = 'cast_last_device';
/** Whether the player goes on playing while the app is in the background ("后台播放"). */
export const backgroundPlayKey = 'background_play';
/** The index of the episodes kept on the phone for offline playback (their files live in the file store). */
export const keptEpisodesKey = 'offline_episodes';
/** Where a damaged index of kept episodes is set aside before it is rebuilt from the files. */
export const keptEpisodesDamagedKey = 'offline_episodes_damaged';

/** The watch history of a user. */
export const historyListKey = (userId: number): string => `history_list_${userId}`;
/** The favourites of a user. */
export const loveListKey = (userId: number): string => `love_list_${userId}`;
/** A video's opening-credit length (milliseconds). */
export const videoStartTimeKey = (vodId: string | number): string => `video_start_time_${vodId}`;
/** A video's closing-credit length (milliseconds). */
export const videoEndTimeKey = (vodId: string | number): string => `video_end_time_${vodId}`;
/** The video search history of a user. */
export const searchListKey = (userId: number): string => `search_list_${userId}`;
/** The comic search history of a user. */
export const searchManhuaListKey = (userId: number): string => `search_manhua_list_${userId}`;
/** The novel search history of a user. */
export const searchFictionListKey = (userId: number): string => `search_fiction_list_${userId}`;
/** A novel's chapter list (the stored name keeps its historical spelling). */
export const bookChapterKey = (novelId: string | number): string => `bookChaper_${novelId}`;
/** The novels whose chapter lists are stored, least recently opened first (bounds those lists). */
export const bookChapterOrderKey = 'book_chapter_order';

// Simple-cache entries.

/** The user's IP address (600 s). */
export const userIpKey = 'user_ip';
/**
 * One library page (900 s). The filter record is written as JSON in its members' insertion order,
 * so the same filter chosen in the same order finds the same entry.
 */
export const libraryCacheKey = (
  categoryId: string | number,
  filter: Record<string, unknown>,
  page: number,
  size: number,
): string => `library_${categoryId}_${JSON.stringify(filter)}_${page}_${size}`;
/** A video's details (no expiry). */
export const vodInfoKey = (vodId: string | number): string => `vod_info_${vodId}`;
/** A video's recommendations (900 s). */
export const guessLikeKey = (vodId: string | number): string => `guess_like_vod_${vodId}`;
/** Where the simple cache keeps the expiry time of the entry under `key`. */
export const cacheExpiryKey = (key: string): string => `cache_expire_at_${key}`;

/** When the news check of the followed favourites last ran (milliseconds). */
export const followCheckedAtKey = 'love_news_checked_at';
