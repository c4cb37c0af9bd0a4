// Every endpoint of the app's service: path → handler over the demo catalogue.
import { ApiRefusal, type ApiContext, type ApiHandler } from '../envelope/plugin';
import type { Catalogue, TopTypeId, VideoRec } from '../catalogue/types';
import { newEpisodesFor, upgradeOfferedFor, type DemoSwitches } from '../faults';
import { hlsUrl, mp4Url, pictureUrl } from '../media/urls';
import { clipFor, withNewEpisodes } from '../catalogue/generate';
import { upgradeRecord } from '../upgrade';
import { DOWNLOAD_QR_PATH, downloadAddress } from '../poster';
import { intField, pageOf, paging, textField } from './params';
import { bannerEntry, cards, playConfig, rankBox, topicEntry, vodCard, vodInfo } from './views';

/**
 * Stands in for the client's version when an upgrade request carries no text `av`.
 */
const INSTALLED_VERSION = '2.3.7';
/**
 * Applied after sorting, so the cut drops the weakest matches.
 */
const SEARCH_LIMIT = 60;

/**
 * The range check is what justifies the cast: hotByType holds just the keys 1 to 4, and the
 * handlers read it with a non-null assertion.
 */
function topType(ctx: ApiContext, key: string): TopTypeId {
  const t = intField(ctx.body, key);
  if (t < 1 || t > 4) throw new ApiRefusal('分类不存在', 404);
  return t as TopTypeId;
}

/** How many episodes the demo adds to every series when switched to. */
export const NEW_EPISODES = 2;

/** The video of a request as that request's scope sees it: with the new episodes when switched on. */
function lookUp(c: Catalogue, switches: DemoSwitches, scope: string | undefined, id: number): VideoRec | undefined {
  // An unknown id stays undefined here; each caller decides what to do about it. The switch is
  // read on every call, so a change applies to the next request.
  const v = c.byId.get(id);
  return v && newEpisodesFor(switches, scope) ? withNewEpisodes(v, NEW_EPISODES) : v;
}

function video(c: Catalogue, switches: DemoSwitches, ctx: ApiContext): VideoRec {
  const v = lookUp(c, switches, ctx.scope, intField(ctx.body, 'vod_id'));
  if (!v) throw new ApiRefusal('视频不存在或已下架', 404);
  return v;
}

/** The filter record of a library call: a JSON object (or its JSON text) mapping filter keys to option names. */
function filterRecord(raw: unknown): Record<string, string> {
  let r = raw;
  if (typeof r === 'string') {
    // Blank text means no filter; JSON.parse would throw on it and turn the request into a
    // refusal.
    if (r.trim() === '') return {};
    try {
      r = JSON.parse(r);
    } catch {
      throw new ApiRefusal('筛选条件无效', 400);
    }
  }
  // Also catches the JSON text "null", which parses to null. Other bare values, such as the text
  // "5", are refused by the next check.
  if (r === undefined || r === null) return {};
  // typeof reports "object" for arrays too, so they need a check of their own.
  if (typeof r !== 'object' || Array.isArray(r)) throw new ApiRefusal('筛选条件无效', 400);
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(r as Record<string, unknown>)) {
    // Numbers become text because `passes` compares strings: {"year": 2024} matches a vod_year of
    // "2024". Values of other types are dropped and so filter nothing.
    if (typeof v === 'string' || typeof v === 'number') out[k] = String(v);
  }
  return out;
}

/**
 * A video must meet every known key in the filter. Keys other than class, area and year are
 * ignored, and an empty filter lets everything through.
 */
function passes(v: VideoRec, filter: Record<string, string>): boolean {
  for (const [key, value] of Object.entries(filter)) {
    if (value === '全部') continue;
    // vod_class is a comma-separated list, compared by whole items, so part of a class name does
    // not match.
    if (key === 'class' && !v.vod_class.split(',').includes(value)) return false;
    if (key === 'area' && v.vod_area !== value) return false;
    if (key === 'year' && v.vod_year !== value) return false;
  }
  return true;
}

/** Videos whose name holds the keyword: exact match first, then names starting with it, then the rest; hotter first within each. */
export function searchVideos(c: Catalogue, keyword: string): VideoRec[] {
  const k = keyword.trim().toLowerCase();
  // Every name includes the empty string, so without this return a blank search would list the
  // hottest videos.
  if (k === '') return [];
  const rank = (v: VideoRec) => {
    const name = v.vod_name.toLowerCase();
    return name === k ? 0 : name.startsWith(k) ? 1 : 2;
  };
  // filter returns a new array, so the in-place sort leaves the catalogue's order alone. The id as
  // last key keeps the order fixed when rank and hits are equal.
  return c.videos
    .filter((v) => v.vod_name.toLowerCase().includes(k))
    .sort((a, b) => rank(a) - rank(b) || b.vod_hits - a.vod_hits || a.vod_id - b.vod_id)
    .slice(0, SEARCH_LIMIT);
}

/** Resolves an episode address of a source that needs it to a playable clip path, or undefined. */
export function resolveEpisode(
  c: Catalogue,
  code: string,
  url: string,
  origin: string,
  find: (id: number) => VideoRec | undefined = (id) => c.byId.get(id),
): string | undefined {
  let path: string;
  try {
    // The origin serves as base, so a bare path and a full address both parse; only the path is
    // used from here on.
    path = new URL(url, origin).pathname;
  } catch {
    return undefined;
  }
  // The path holds the source code, the video id and the episode number counted from 1.
  // "/jiexi/abc/12/3.html" gives video 12 and index 2, provided the request's code is "abc".
  const m = /^\/jiexi\/([a-z0-9]+)\/(\d+)\/(\d+)\.html$/.exec(path);
  if (!m || m[1] !== code) return undefined;
  const v = find(Number(m[2]));
  const source = v?.sources.find((s) => s.code === code && s.need_analysis);
  const index = Number(m[3]) - 1;
  // Episode 0 gives index -1 and a number past the end gives a missing entry; both end here as
  // undefined.
  if (!v || !source || !source.play_list[index]) return undefined;
  const clip = clipFor(v.vod_id, index);
  // Odd episodes resolve to HLS, even ones to MP4, so both players are met.
  return index % 2 === 0 ? mp4Url(clip) : hlsUrl(clip);
}

function guessLike(c: Catalogue, v: VideoRec | undefined): VideoRec[] {
  // With a known video the pool is its own top type without the video itself; otherwise it is the
  // whole catalogue, read from the start.
  const pool = v ? c.videos.filter((x) => x.type_id_1 === v.type_id_1 && x.vod_id !== v.vod_id) : c.videos;
  // Neighbours by id give each video its own, stable set.
  const start = v ? (v.vod_id * 7) % pool.length : 0;
  // Steps through the pool by five and wraps at its end. For id 10 and a pool of 100, the start is
  // 70, so the picks are 70, 75 and so on to 95, then 0 to 25.
  return Array.from({ length: 12 }, (_, i) => pool[(start + i * 5) % pool.length]!);
}

/**
 * Paths that only read the fixed catalogue: their reply follows from the request body and the origin (the
 * switches that change a reply are the fault board's, and nothing is kept while it is on).
 */
export const CATALOGUE_READS: ReadonlySet<string> = new Set([
  '/api/v1/app/more_group',
  '/api/v1/home/v2/banner',
  '/api/v1/home/today_hot',
  '/api/v1/home/hot_top_10',
  '/api/v1/home/rank_box',
  '/api/v1/home/recent_updates',
  '/api/v1/home/normal_topic',
  '/api/v1/home/gather',
  '/api/v1/home/sub_banner',
  '/api/v1/home/sub_hot_top',
  '/api/v1/home/sub_recent_updates',
  '/api/v2/library/film_nav',
  '/api/v2/library/vod',
  '/api/v1/search/hot_rank',
  '/api/v1/search/vod',
  '/api/v1/vod/live_vod',
  '/api/v1/vod/vodinfo',
  '/api/v1/vod/guess_you_like',
  '/api/v1/vod/vod_play_cfg',
]);

/** The handler table of every service path. */
export function buildHandlers(c: Catalogue, switches: DemoSwitches): Record<string, ApiHandler> {
  // Keeps the order of c.recent, which the paged lists by type rely on.
  const byType = (t: TopTypeId) => c.recent.filter((v) => v.type_id_1 === t);
  const hotByType = new Map<TopTypeId, VideoRec[]>();
  // Sorted once, when the table is built, and then shared by all requests, so handlers must take
  // slices or filtered copies and never sort these lists in place.
  for (const t of [1, 2, 3, 4] as TopTypeId[]) hotByType.set(t, [...byType(t)].sort((a, b) => b.vod_hits - a.vod_hits));
  // If two videos share a name, the later one in c.videos wins.
  const byName = new Map(c.videos.map((v) => [v.vod_name, v]));

  // The handlers close over the catalogue and the switches. They report a failed request by
  // throwing ApiRefusal rather than by returning an error value.
  return {
    '/api/v1/app/config': (ctx) => ({
      show_manhua: 'true',
      show_fiction: 'true',
      show_live: 'true',
      show_qq: 'true',
      show_tg: 'false',
      qq: 'https://qm.qq.com/q/pinevale',
      tg: 'https://t.me/pinevale_demo',
      share_content: `我在 Pinevale 看《{$vod_name}》，资源全更新快，免费下载：${ctx.origin}/`,
      app_download_qr_code: ctx.abs(DOWNLOAD_QR_PATH),
      app_download_url: downloadAddress(ctx.origin),
      home_topic: ctx.abs(pictureUrl('topic', 'home', '精选专题')),
      user_ip: textField(ctx.body, 'user_ip'),
    }),
    '/api/v1/app/upgrade': (ctx) => {
      const pub = ctx.body.public as Record<string, unknown> | undefined;
      const av = typeof pub?.av === 'string' ? pub.av : INSTALLED_VERSION;
      return upgradeRecord(upgradeOfferedFor(switches, ctx.scope), pub?.ac, ctx.abs, av);
    },
    '/api/v1/app/more_group': (ctx) => c.mineBanners.map((b) => bannerEntry(b, ctx.abs)),

    '/api/v1/home/v2/banner': (ctx) => c.homeBanners.map((b) => bannerEntry(b, ctx.abs)),
    '/api/v1/home/today_hot': (ctx) => cards(c, c.todayHot, ctx.abs),
    '/api/v1/home/hot_top_10': (ctx) => cards(c, c.hotTop, ctx.abs),
    '/api/v1/home/rank_box': (ctx) => c.rankBoxes.map((b) => rankBox(c, b, ctx.abs)),
    '/api/v1/home/recent_updates': (ctx) => {
      const { page, size } = paging(ctx.body, 'size', 20);
      return pageOf(c.recent, page, size).map((v) => vodCard(v, ctx.abs));
    },
    '/api/v1/home/normal_topic': (ctx) => {
      const { page, size } = paging(ctx.body, 'size', 10);
      return pageOf(c.topics, page, size).map((t) => topicEntry(t, ctx.abs));
    },
    '/api/v1/home/gather': (ctx) => {
      // param_type chooses the list and param_code the entry in it. An unknown type and an unknown
      // code both fall through to the same 404.
      const type = textField(ctx.body, 'param_type');
      const code = textField(ctx.body, 'param_code');
      if (type === 'rank_box') {
        const box = c.rankBoxes.find((b) => b.rank_code === code);
        if (box) return { title: box.gather_title, vods: cards(c, box.gather_ids, ctx.abs) };
      } else if (type === 'topic') {
        // The code arrives as text, so the topic's id is turned into text before comparing.
        const topic = c.topics.find((t) => String(t.topic_id) === code);
        if (topic) return { title: topic.topic_name, vods: cards(c, topic.vod_ids, ctx.abs) };
      }
      throw new ApiRefusal('合集不存在或已下线', 404);
    },
    '/api/v1/home/sub_banner': (ctx) => {
      const t = topType(ctx, 'type_id');
      // Videos without a thumbnail are skipped before the cut, so the banner still gets five
      // entries if enough others have one.
      return hotByType.get(t)!.filter((v) => v.vod_pic_thumb !== '').slice(0, 5).map((v) => vodCard(v, ctx.abs));
    },
    '/api/v1/home/sub_hot_top': (ctx) => {
      const t = topType(ctx, 'type_id');
      // Leaves out the five hottest and takes up to twelve after them, places 6 to 17.
      return hotByType.get(t)!.slice(5, 17).map((v) => vodCard(v, ctx.abs));
    },
    '/api/v1/home/sub_recent_updates': (ctx) => {
      const t = topType(ctx, 'type_id');
      const { page, size } = paging(ctx.body, 'size', 20);
      return pageOf(byType(t), page, size).map((v) => vodCard(v, ctx.abs));
    },

    '/api/v2/library/film_nav': () => c.library,
    '/api/v2/library/vod': (ctx) => {
      const t = topType(ctx, 'ptype');
      // The filter is applied before paging, so page numbers count only the videos that pass.
      const filter = filterRecord(ctx.body.filter);
      const { page, size } = paging(ctx.body, 'limit', 30);
      return pageOf(byType(t).filter((v) => passes(v, filter)), page, size).map((v) => vodCard(v, ctx.abs));
    },

    '/api/v1/search/hot_rank': (ctx) => cards(c, c.hotSearch, ctx.abs),
    '/api/v1/search/vod': (ctx) => searchVideos(c, textField(ctx.body, 'keyword').slice(0, 100)).map((v) => vodCard(v, ctx.abs)),

    '/api/v1/vod/live_vod': (ctx) =>
      c.live.map((g) => ({ groupName: g.groupName, groupList: g.groupList.map((ch) => ({ ...ch, url: ctx.abs(ch.url) })) })),
    '/api/v1/vod/vodinfo': (ctx) => vodInfo(video(c, switches, ctx), ctx.abs),
    '/api/v1/vod/guess_you_like': (ctx) => {
      const id = intField(ctx.body, 'vod_id', 0);
      // An id the catalogue does not hold is no error here: guessLike then picks from all videos.
      return guessLike(c, c.byId.get(id)).map((v) => vodCard(v, ctx.abs));
    },
    '/api/v1/vod/vod_play_cfg': (ctx) => {
      // This call finds its video by name, not by id, and an unknown name reaches playConfig as
      // undefined.
      const name = textField(ctx.body, 'vod');
      return playConfig(byName.get(name), ctx.abs);
    },
    '/api/v1/vod/analysis': (ctx) => {
      // Passing lookUp makes the episode resolve against the same view of the video that vodinfo
      // returns for this scope, added episodes included; the default lookup would see only the
      // plain catalogue.
      const resolved = resolveEpisode(c, textField(ctx.body, 'code'), textField(ctx.body, 'url'), ctx.origin, (id) =>
        lookUp(c, switches, ctx.scope, id),
      );
      // A malformed address, a wrong code, an unknown video and a missing episode all come back as
      // undefined and get this one reply.
      if (!resolved) throw new ApiRefusal('解析失败，地址无效', 404);
      // Such a service also leaves its query unencoded, with an escape of its own in it.
      const url = ctx.relative ? `${resolved}?from=片段 一&k=%41` : ctx.abs(resolved);
      return { url, code: textField(ctx.body, 'code') };
    },
  };
}
