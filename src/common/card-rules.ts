// The records the cards show and the small display rules several screens share.
import type { GoodsSource, PrefetchedGoods } from '@/outside/coupon-union';

/** The kinds of list entry the video card knows; anything else counts as a video. */
export type ItemType = 'video' | 'comic' | 'fiction' | 'pdd' | 'jd' | 'taobao';

/** One video (or comic, novel or goods entry) of a list reply; every field is optional for a card. */
export interface VodCard {
  vod_id?: string | number;
  vod_name?: string;
  vod_pic?: string;
  vod_pic_thumb?: string;
  vod_blurb?: string;
  vod_year?: string | number;
  type_id_name?: string;
  type_id_1_name?: string;
  vod_area?: string;
  vod_class?: string;
  itemType?: string;
  comicTitle?: string;
  fictionTitle?: string;
  cover?: string;
  [field: string]: unknown;
}

/** One banner of the home or mine screen. */
export interface BannerEntry {
  light_image?: string;
  skip_type?: number | string;
  skip_content?: string | number;
}

/** One ranking box of the ranking-box call. */
export interface RankBox {
  rank_id?: string | number;
  rank_code?: string | number;
  rank_title?: string;
  bg_color?: string;
  vods?: VodCard[];
}

/** The shops whose goods a video card converts and opens. */
export const GOODS_ITEM_TYPES: readonly GoodsSource[] = ['pdd', 'jd', 'taobao'];

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The line under a row card's title: year · category · region (missing fields count as empty). */
export function infoLine(card: VodCard): string {
  return `${text(card.vod_year)} · ${text(card.type_id_name)} · ${text(card.vod_area)}`;
}

/** The grey line of a ranking-box row: year · category. */
export function rankBoxLine(card: VodCard): string {
  return `${text(card.vod_year)} · ${text(card.type_id_name)}`;
}

/** Whether a list entry is a goods entry (a present, non-empty goodsId) rather than a video. */
export function isGoodsEntry(entry: unknown): entry is PrefetchedGoods {
  if (typeof entry !== 'object' || entry === null) return false;
  const id = (entry as { goodsId?: unknown }).goodsId;
  return id !== undefined && id !== null && id !== '';
}

const RANK_COLOURS = {
  light: ['#c62a4b', '#a85510', '#8a6500', '#51699e'],
  dark: ['#e0687f', '#e48f3e', '#eac049', '#8e9cc4'],
} as const;

/** The colour of a ranking position counted from 1: three podium colours, then one for the rest. */
export function rankNumberColour(position: number, isDark: boolean): string {
  const colours = isDark ? RANK_COLOURS.dark : RANK_COLOURS.light;
  return position >= 1 && position <= 3 ? colours[position - 1]! : colours[3];
}

/** The style of a ranking number (position from 1) in the given theme. */
export function rankNumberStyle(position: number, isDark: boolean): { color: string; fontWeight: number; fontSize: string } {
  return { color: rankNumberColour(position, isDark), fontWeight: 500, fontSize: 'calc(37 * var(--trpx))' };
}

/** What a portrait scroller card shows and opens for one entry. */
export interface ScrollerCard {
  vid: string | number | undefined;
  image: string;
  title: string;
  itemType: string;
}

/** Entries with an itemType are comics or novels (cover and their own title); the rest are videos. */
export function scrollerCard(entry: VodCard): ScrollerCard {
  if (entry.itemType) {
    return {
      vid: entry.vod_id,
      image: text(entry.cover),
      title: text(entry.itemType === 'comic' ? entry.comicTitle : entry.fictionTitle),
      itemType: entry.itemType,
    };
  }
  return { vid: entry.vod_id, image: text(entry.vod_pic), title: text(entry.vod_name), itemType: 'video' };
}

/** The landscape picture of a wide card, the portrait one when the entry has none. */
export function widePicture(entry: VodCard): string {
  return text(entry.vod_pic_thumb) || text(entry.vod_pic);
}

/** Whether a wide card shows the portrait poster in place of a missing landscape picture. */
export function widePictureIsPoster(entry: VodCard): boolean {
  return !text(entry.vod_pic_thumb) && text(entry.vod_pic) !== '';
}

/** The ranking boxes a ranking carousel shows: those holding more than two videos. */
export function shownRankBoxes(boxes: readonly RankBox[] | undefined): RankBox[] {
  return (boxes ?? []).filter((box) => Array.isArray(box.vods) && box.vods.length > 2);
}

/** The background picture of a ranking-box card: the first video's landscape picture, else its poster. */
export function rankBoxPicture(box: RankBox): string {
  const first = box.vods?.[0];
  return first ? widePicture(first) : '';
}

/**
 * A colour from a reply, or "" when it is not a plain colour value (hex, rgb/rgba/hsl/hsla with
 * numbers, or a colour name), so that it cannot carry other CSS into a style.
 */
export function safeColour(value: unknown): string {
  if (typeof value !== 'string') return '';
  const text = value.trim();
  if (/^#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i.test(text)) return text;
  if (/^(?:rgba?|hsla?)\(\s*[-+0-9.%\s,/deg]+\)$/i.test(text)) return text;
  return /^[a-z]{3,30}$/i.test(text) ? text : '';
}
