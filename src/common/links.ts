// Where a tap on a card, a banner or a title-bar button leads: the navigation operations and link rules.
import { usePlatform } from '@/platform';
import { tellFailure, useNavigator } from '@/platform/navigation';
import { couponUnion, type GoodsSource } from '@/outside/coupon-union';
import { acceptAddress, encodedHref } from './address';
import { GOODS_ITEM_TYPES } from './card-rules';
import { pushRoute, replaceRoute } from './route-names';

/** An id of a list entry: the service sends text or numbers. */
export type EntryId = string | number;

/** The toasts of a banner's copy link. */
export const COPY_OK_TEXT = '复制成功';
export const COPY_FAILED_TEXT = '复制失败';

// An entry without an id opens nothing rather than a screen for "undefined".
function idText(id: EntryId | null | undefined): string | undefined {
  if (id === undefined || id === null) return undefined;
  const text = String(id);
  return text === '' ? undefined : text;
}

/** Opens the play screen for a video; with `replace` it takes the place of the current screen. */
export function toPlay(vid: EntryId | null | undefined, options: { replace?: boolean } = {}): boolean {
  const id = idText(vid);
  if (id === undefined) return false;
  const nav = useNavigator();
  return options.replace ? replaceRoute(nav, 'play', { vid: id }) : pushRoute(nav, 'play', { vid: id });
}

/** Opens a comic's info page. */
export function toManhuaInfo(comicId: EntryId | null | undefined): boolean {
  const id = idText(comicId);
  return id !== undefined && pushRoute(useNavigator(), 'manhuaInfo', { comicId: id });
}

/** Opens a novel's info page. */
export function toFictionInfo(fictionId: EntryId | null | undefined): boolean {
  const id = idText(fictionId);
  return id !== undefined && pushRoute(useNavigator(), 'fictionInfo', { fictionId: id });
}

/**
 * Opens the in-app web page on an address. Only addresses the address rule accepts open; the address
 * travels unchanged as the `url` query value, so the page receives it whole (its own query included).
 */
export function toWebPage(address: string): boolean {
  if (!acceptAddress(address)) return false;
  return pushRoute(useNavigator(), 'web', { url: address });
}

/** Opens the video list of a topic ("topic") or a ranking box ("rank_box") by its code. */
export function toVodList(type: string, code: EntryId | null | undefined): boolean {
  return pushRoute(useNavigator(), 'vodList', { type, code: code === undefined || code === null ? '' : String(code) });
}

// Nothing shows while a goods is converted, so on a slow network a second tap is likely: each tap
// would open a web page of its own. One conversion at a time; taps meanwhile are ignored.
let converting = false;

/**
 * The goods link: converts the goods at the coupon union and opens the web page on the link.
 * A failed conversion, a refusing reply or a link that is not http(s) leaves the user where they are;
 * a goods tapped while another conversion is on its way opens nothing.
 */
export async function openGoodsLink(goodsId: EntryId | null | undefined, source: string): Promise<boolean> {
  const id = idText(goodsId);
  if (id === undefined || !source || converting) return false;
  converting = true;
  let link: string;
  try {
    link = await couponUnion.convert(id, source as GoodsSource);
  } catch {
    return false;
  } finally {
    converting = false;
  }
  return toWebPage(link);
}

/**
 * The tap rule of a video card: comics and novels open their info pages, goods of the three shops
 * their goods link, anything else the play screen (replacing the current one when `playPage`).
 */
export async function toDetail(
  vid: EntryId | null | undefined,
  itemType: string | undefined,
  options: { playPage?: boolean } = {},
): Promise<boolean> {
  if (itemType === 'comic') return toManhuaInfo(vid);
  if (itemType === 'fiction') return toFictionInfo(vid);
  if ((GOODS_ITEM_TYPES as readonly string[]).includes(itemType ?? '')) return openGoodsLink(vid, itemType!);
  return toPlay(vid, { replace: options.playPage === true });
}

/** Opens an in-app route given as path with an optional query; only routes of the route table open. */
export function openRoute(route: string): boolean {
  const nav = useNavigator();
  // A tab screen is reached by switching tabs, never by pushing.
  return nav.push(route) || nav.switchTab(route.split('?')[0]!);
}

// The service sends the type as a number; a digit text counts the same, anything else as no type.
function linkType(value: unknown): number | undefined {
  if (typeof value === 'number') return value;
  return typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : undefined;
}

/**
 * A banner's link by its type: 1 the system browser, 2 a copy to the clipboard, 3 the play screen,
 * 4 an in-app route, 5 the web page, 6 a topic's video list; any other type does nothing.
 * Resolves whether something was opened or copied.
 */
export async function common_skip_tools(skip_type: number | string | undefined, skip_content: string | number | undefined): Promise<boolean> {
  const content = skip_content === undefined || skip_content === null ? '' : String(skip_content);
  switch (linkType(skip_type)) {
    case 1: {
      // The system browser gets the address percent-encoded as a whole, escapes already in it kept.
      const href = encodedHref(content);
      return href !== '' && usePlatform().apps.openUrl(href);
    }
    case 2: {
      const { clipboard, feedback } = usePlatform();
      const ok = await clipboard.setText(content).catch(() => false);
      // A tick beside "copy failed" would contradict the text.
      if (ok) feedback.toast({ title: COPY_OK_TEXT });
      else tellFailure(feedback, { title: COPY_FAILED_TEXT, icon: 'none' });
      return ok;
    }
    case 3:
      return toPlay(content);
    case 4:
      return content !== '' && openRoute(content);
    case 5:
      return toWebPage(content);
    case 6:
      return toVodList('topic', content);
    default:
      return false;
  }
}
