// Builds the demo catalogue from a seed: videos with sources and episodes, library filters, feeds, rankings, topics, live channels.
import { CLIP_NAMES, hlsUrl, liveUrl, mp4Url, pictureUrl, type LiveChannel } from '../media/urls';
import { Prng } from './prng';
import {
  CATEGORIES, EVENT, FILM_REMARKS, GIVEN_NAMES, LANG_BY_AREA, LOOKS, MARKED_TITLE, SURNAMES, TWIST, VARIETY_BLURB, WHO,
  type CategoryWords, type SubType,
} from './words';
import type {
  BannerRec, Catalogue, EpisodeRec, LibraryTabRec, LiveGroupRec, PlayLook, PlaySourceRec, RankBoxRec, TopicRec, VideoRec,
} from './types';
import { validateCatalogue } from './validate';

/**
 * Used when generateCatalogue gets no seed. Another value redraws names, figures and lists, while
 * video ids still start at 1001 and topic ids at 12.
 */
export const DEFAULT_SEED = 20251220;
const MARKED_SEED = 72026;
export const VIDEOS_PER_CATEGORY = 120;
/**
 * Newest first, 2025 down to 2010. buildVideo draws vod_year from the same range, so a change to
 * one needs the other, or some videos will have no year option in the library.
 */
export const LIBRARY_YEARS = Array.from({ length: 16 }, (_, i) => String(2025 - i));

/** Source kinds: how an episode address is listed. */
type SourceKind = 'hls' | 'mp4' | 'analysis';

/**
 * The order matters: buildSources picks these by position and takes entry 2 as the source that
 * needs resolution.
 */
const SOURCES: { name: string; code: string; kind: SourceKind }[] = [
  { name: '蓝光高清', code: 'lghls', kind: 'hls' },
  { name: '极速MP4', code: 'jsmp4', kind: 'mp4' },
  { name: '云播解析', code: 'ybjx', kind: 'analysis' },
];
/**
 * Pushed after the other three, so it lands at position 3, where the slice in buildSources picks
 * it up. The cast keeps 'hls' from widening to string, which would not fit SourceKind.
 */
const SPARE_SOURCE = { name: '备用线路', code: 'byhls', kind: 'hls' as SourceKind };

/** Path of an episode of a source that the service must resolve first. */
export function analysisPath(code: string, vodId: number, index: number): string {
  // The index counts from zero and the page from one: code ybjx, video 1001, index 0 gives
  // /jiexi/ybjx/1001/1.html.
  return `/jiexi/${code}/${vodId}/${index + 1}.html`;
}

/** The clip an episode plays: spread over the shipped clips so neighbouring episodes differ. */
export function clipFor(vodId: number, index: number): (typeof CLIP_NAMES)[number] {
  // Depends on nothing but the id and the index, so the sources of a video agree on the clip of an
  // episode, and withNewEpisodes continues the same sequence without any random draw.
  return CLIP_NAMES[(vodId + index) % CLIP_NAMES.length]!;
}

/**
 * Date.UTC counts months from zero, so 11 is December. Update times are measured back from this
 * fixed moment instead of the clock, or the same seed would give other times on another day.
 */
const BASE_TIME = Date.UTC(2025, 11, 20, 12, 0, 0);

/**
 * The first 19 characters of the ISO form leave out the milliseconds and the Z, so the time is
 * UTC. Fields have a fixed width and run from year to second, which lets generateCatalogue sort
 * these strings as text.
 */
function formatTime(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}

function person(rng: Prng): string {
  return rng.pick(SURNAMES) + rng.pick(GIVEN_NAMES);
}

/**
 * A repeated name is swallowed by the set and drawn again, so the result holds n different names,
 * while the number of draws taken from rng can vary.
 */
function people(rng: Prng, n: number): string {
  const names = new Set<string>();
  while (names.size < n) names.add(person(rng));
  return [...names].join(',');
}

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/**
 * n counts from one. A single film is 正片 and a film in three parts gives 上部, 中部 and 下部; beyond the
 * third part the number itself is used. Variety episode 7 reads 第7期, while episode 7 of the
 * remaining categories is padded to 第07集.
 */
function episodeLabel(cat: CategoryWords, n: number, total: number): string {
  if (cat.id === 1) return total === 1 ? '正片' : `${['上', '中', '下'][n - 1] ?? n}部`;
  if (cat.id === 3) return `第${n}期`;
  return `第${pad2(n)}集`;
}

/**
 * count is the number of episodes already out, not the planned total. Each source lists the same
 * episodes with the same labels, and just the addresses differ. Two chances are drawn from rng
 * whatever the count is.
 */
function buildSources(rng: Prng, vodId: number, name: string, cat: CategoryWords, count: number): PlaySourceRec[] {
  // A copy, because the push below would otherwise add the spare source to the shared list again
  // and again, video after video.
  const kinds = [...SOURCES];
  if (rng.chance(0.3)) kinds.push(SPARE_SOURCE);
  // A quarter of the videos start on the source that needs resolution, so that path is met often.
  const ordered = rng.chance(0.25) ? [kinds[2]!, kinds[0]!, kinds[1]!, ...kinds.slice(3)] : kinds;
  return ordered.map((s) => {
    const play_list: EpisodeRec[] = [];
    for (let index = 0; index < count; index++) {
      const label = episodeLabel(cat, index + 1, count);
      const clip = clipFor(vodId, index);
      // A source that needs resolution gets a page of its own per episode; the other two kinds
      // point straight at the media file of the clip.
      const address = s.kind === 'analysis' ? analysisPath(s.code, vodId, index) : s.kind === 'hls' ? hlsUrl(clip) : mp4Url(clip);
      play_list.push({ name: label, title: `${name} ${label}`, index, url: address, sourceUrl: address });
    }
    // The source kind itself is not stored. withNewEpisodes works it out again from need_analysis
    // and the ending of the first address.
    return { name: s.name, code: s.code, need_analysis: s.kind === 'analysis', play_list };
  });
}

/**
 * The video as it stands once `extra` more episodes of a series are out: every source gains them and
 * the remarks tell the new count. A film is returned as it is.
 */
export function withNewEpisodes(v: VideoRec, extra: number): VideoRec {
  const cat = CATEGORIES.find((c) => c.id === v.type_id_1);
  // These cases return the very object passed in, not a copy, so a caller must not change the
  // result as if it owned it.
  if (!cat || cat.id === 1 || extra <= 0) return v;
  const serial = v.vod_serial + extra;
  const unit = cat.id === 3 ? '期' : '集';
  const sources = v.sources.map((s) => {
    // Recovers the kind that the record does not hold: the flag decides first, then an address
    // ending in .m3u8 means hls. A source with an empty list falls through to mp4.
    const kind: SourceKind = s.need_analysis ? 'analysis' : s.play_list[0]?.url.endsWith('.m3u8') ? 'hls' : 'mp4';
    const added: EpisodeRec[] = [];
    // Continues from the length of the source's own list: with 12 episodes and extra 2, indexes 12
    // and 13 are added, labelled 第13集 and 第14集 for a series.
    for (let index = s.play_list.length; index < s.play_list.length + extra; index++) {
      const label = episodeLabel(cat, index + 1, serial);
      const clip = clipFor(v.vod_id, index);
      const address = kind === 'analysis' ? analysisPath(s.code, v.vod_id, index) : kind === 'hls' ? hlsUrl(clip) : mp4Url(clip);
      added.push({ name: label, title: `${v.vod_name} ${label}`, index, url: address, sourceUrl: address });
    }
    // Builds a new source and a new list, so the video passed in keeps its old episodes. The
    // earlier episode records are shared between both versions.
    return { ...s, play_list: [...s.play_list, ...added] };
  });
  // The planned total grows just when the new count overtakes it: 20 of 24 plus 3 leaves 24, plus
  // 6 raises it to 26. A finished series thereby changes its remark from 全 to 更新至第.
  return { ...v, vod_serial: serial, vod_total: Math.max(v.vod_total, serial), vod_remarks: `更新至第${serial}${unit}`, sources };
}

/**
 * About one video in ten gets a look of its own. The others carry setFlag 0 with empty fields, so
 * the record has the same shape either way.
 */
function buildLook(rng: Prng, vodId: number, name: string): PlayLook {
  if (!rng.chance(0.1)) return { setFlag: 0, bgImgUrl: '', regularColor: '', themeColor: '', bgColor: '' };
  return { setFlag: 1, bgImgUrl: pictureUrl('look', vodId, name), ...rng.pick(LOOKS) };
}

/**
 * total is the planned number of episodes and serial the number already out; buildVideo lists
 * serial episodes per source. Films are complete from the start, and about 8 in 100 have two or
 * three parts.
 */
function episodesOf(rng: Prng, cat: CategoryWords): { total: number; serial: number; remarks: string } {
  if (cat.id === 1) {
    const total = rng.chance(0.08) ? rng.int(2, 3) : 1;
    return { total, serial: total, remarks: rng.pick(FILM_REMARKS) };
  }
  const total = cat.id === 3 ? rng.int(10, 30) : rng.int(10, 60);
  const finished = rng.chance(0.6);
  // An unfinished series has at least a third of its episodes out and lacks at least one: a total
  // of 10 gives 4 to 9. Totals start at 10, so the lower bound stays below the upper one.
  const serial = finished ? total : rng.int(Math.ceil(total / 3), total - 1);
  const unit = cat.id === 3 ? '期' : '集';
  // The leading 全 is more than display text: the topic theme for completed series selects its
  // videos by it.
  return { total, serial, remarks: finished ? `全${total}${unit}` : `更新至第${serial}${unit}` };
}

/**
 * Tries again until a name is free, so heads times tails must offer more names than the category
 * needs, or the loop does not end. The name is not reserved here; buildVideos adds it to the set.
 */
function uniqueName(rng: Prng, cat: CategoryWords, taken: Set<string>): string {
  for (;;) {
    const name = rng.pick(cat.heads) + rng.pick(cat.tails);
    if (!taken.has(name)) return name;
  }
}

/**
 * Each draw moves the shared generator on, so adding, removing or reordering one changes the rest
 * of this video and what is drawn after it.
 */
function buildVideo(rng: Prng, cat: CategoryWords, name: string, vodId: number): VideoRec {
  const area = rng.pick(cat.areas);
  const classes = rng.sample(cat.classes, rng.int(1, 2));
  // The first class drawn decides the sub-category of a film; for other categories the area does.
  const sub = subTypeFor(cat, area, classes[0]!);
  const eps = episodesOf(rng, cat);
  // Drawn once and used in both the blurb and the content, so the two tell of the same event. It
  // is drawn for variety shows too, whose blurb leaves it out.
  const event = rng.pick(EVENT);
  const blurb = cat.id === 3 ? `${rng.pick(VARIETY_BLURB)}，${name}带来全新一季` : `${rng.pick(WHO)}${event}`;
  // Properties are evaluated in the order written, so moving a line that draws from rng changes
  // the catalogue. Scores are drawn as whole tenths, 55 to 97, giving "5.5" to "9.7". Update times
  // fall on whole minutes within the 120 days before BASE_TIME.
  return {
    vod_id: vodId,
    vod_name: name,
    type_id: sub.id,
    type_id_name: sub.name,
    type_id_1: cat.id,
    type_id_1_name: cat.name,
    vod_class: classes.join(','),
    vod_area: area,
    vod_lang: LANG_BY_AREA[area] ?? '国语',
    vod_year: String(rng.int(2010, 2025)),
    vod_remarks: eps.remarks,
    vod_blurb: blurb,
    vod_content: `《${name}》讲述了${rng.pick(WHO)}${event}的故事。${rng.pick(TWIST)}`,
    vod_actor: people(rng, rng.int(2, 5)),
    vod_director: people(rng, 1),
    vod_pic: pictureUrl('poster', vodId, name),
    vod_pic_thumb: rng.chance(0.1) ? '' : pictureUrl('cover', vodId, name),
    vod_time: formatTime(BASE_TIME - rng.int(0, 120 * 24 * 60) * 60_000),
    vod_hits: rng.int(1000, 999_999),
    vod_score: (rng.int(55, 97) / 10).toFixed(1),
    vod_total: eps.total,
    vod_serial: eps.serial,
    sources: buildSources(rng, vodId, name, cat, eps.serial),
    look: buildLook(rng, vodId, name),
  };
}

function buildVideos(rng: Prng): VideoRec[] {
  const videos: VideoRec[] = [];
  // Shared by all categories, so a name is unique in the whole list and not just within its
  // category.
  const taken = new Set<string>();
  // Ids run on without gaps from one category to the next; generateCatalogue relies on the last
  // one being the highest when it numbers the marked video.
  let nextId = 1001;
  for (const cat of CATEGORIES) {
    let made = 0;
    // Ends at exactly VIDEOS_PER_CATEGORY: a pair of seasons needs two free places, so with 119
    // made a single video is added.
    while (made < VIDEOS_PER_CATEGORY) {
      const base = uniqueName(rng, cat, taken);
      // Some series come back for a second season: partial searches then find both.
      const names = cat.id !== 1 && rng.chance(0.12) && made < VIDEOS_PER_CATEGORY - 1 ? [base, `${base} 第二季`] : [base];
      for (const name of names) {
        taken.add(name);
        // Each season is drawn as a video of its own, so area, cast and year may differ between
        // the two.
        videos.push(buildVideo(rng, cat, name, nextId++));
        made++;
      }
    }
  }
  return videos;
}

/**
 * A variety show whose name holds the characters an address gives meaning to ("&", "#", "%", "?"),
 * also a ranked title, so its way from the ranking tab to the search results can be followed. Drawn
 * from its own seed and added after the lists were drawn, rarely watched and updated long ago, so
 * every other list stays as it was.
 */
function markedVideo(vodId: number): VideoRec {
  // The assertion needs a category with id 3 in CATEGORIES.
  const variety = CATEGORIES.find((cat) => cat.id === 3)!;
  const video = buildVideo(new Prng(MARKED_SEED), variety, MARKED_TITLE, vodId);
  // Drawn hits start at 1000 and drawn times reach back 120 days at most, so 500 hits and 400 days
  // put this video behind all the others by either measure.
  return { ...video, vod_hits: 500, vod_time: formatTime(BASE_TIME - 400 * 24 * 3600_000) };
}

/**
 * A film matches by name prefix, so class 动作 finds 动作片; the others match by the areas a
 * sub-category lists. The last fallback is the first sub-category, so the list must not be empty.
 */
function subTypeFor(cat: CategoryWords, area: string, firstClass: string): SubType {
  const found = cat.id === 1
    ? cat.subTypes.find((t) => t.name.startsWith(firstClass))
    : cat.subTypes.find((t) => t.areas?.includes(area));
  // Films of a genre without a sub-category of its own count as 剧情片.
  return found ?? cat.subTypes.find((t) => t.name === '剧情片') ?? cat.subTypes[0]!;
}

function buildLibrary(): LibraryTabRec[] {
  // Puts 全部 ahead of the real values and repeats the group's key on each option, so a chosen
  // option tells by itself which filter it belongs to.
  const group = (name: string, key: string, values: string[]) => ({
    name,
    filter_name: key,
    value: ['全部', ...values].map((v) => ({ name: v, filter_name: key })),
  });
  return CATEGORIES.map((cat) => ({
    id: cat.id,
    name: cat.name,
    filterItems: [group('类型', 'class', cat.classes), group('地区', 'area', cat.areas), group('年份', 'year', LIBRARY_YEARS)],
  }));
}

/**
 * Equal hits give 0, which hands the decision to the lower id. Two different videos therefore
 * never tie, and the order does not depend on how the input was sorted.
 */
const byHits = (a: VideoRec, b: VideoRec) => b.vod_hits - a.vod_hits || a.vod_id - b.vod_id;

/**
 * filter returns a new array, so the sort leaves the caller's list in its order. Fewer than n ids
 * come back when fewer videos match.
 */
function topOf(videos: VideoRec[], n: number, keep: (v: VideoRec) => boolean = () => true): number[] {
  return videos.filter(keep).sort(byHits).slice(0, n).map((v) => v.vod_id);
}

function buildRankBoxes(videos: VideoRec[]): RankBoxRec[] {
  const specs: { code: string; title: string; color: string; show: number; keep: (v: VideoRec) => boolean }[] = [
    { code: 'movie_hot', title: '热播电影榜', color: '#c0392b', show: 5, keep: (v) => v.type_id_1 === 1 },
    { code: 'tv_hot', title: '热播剧集榜', color: '#2c5fa8', show: 5, keep: (v) => v.type_id_1 === 2 },
    { code: 'variety_hot', title: '综艺热度榜', color: '#8e44ad', show: 3, keep: (v) => v.type_id_1 === 3 },
    { code: 'anime_hot', title: '动漫人气榜', color: '#16a085', show: 4, keep: (v) => v.type_id_1 === 4 },
    // Boxes of two videos or fewer exist too; the app leaves them out.
    { code: 'praise_new', title: '口碑新片', color: '#d35400', show: 2, keep: (v) => Number(v.vod_score) >= 8 },
    { code: 'exclusive', title: '独家首播', color: '#34495e', show: 1, keep: (v) => Number(v.vod_year) >= 2024 },
  ];
  return specs.map((s, i) => {
    // One ranking feeds both views: the box shows its first few ids and the page behind it up to
    // 50. The number after TOP is the count really found, so 37 matches read TOP37.
    const gather = topOf(videos, 50, s.keep);
    return {
      rank_id: i + 1,
      rank_code: s.code,
      rank_title: s.title,
      bg_color: s.color,
      vod_ids: gather.slice(0, s.show),
      gather_title: `${s.title} TOP${gather.length}`,
      gather_ids: gather,
    };
  });
}

/**
 * Themes overlap, so a video can appear in several topics. The position counts: it settles the
 * topic ids and which two topics become banners. vod_class is a comma-joined list, hence the
 * search inside the text instead of a comparison.
 */
const TOPIC_THEMES: { name: string; keep: (v: VideoRec) => boolean }[] = [
  { name: '高分悬疑：烧脑到最后一秒', keep: (v) => v.vod_class.includes('悬疑') || v.vod_class.includes('推理') || v.vod_class.includes('刑侦') },
  { name: '合家欢：周末一起看的轻松好片', keep: (v) => /喜剧|家庭|搞笑|治愈/.test(v.vod_class) },
  { name: '热血燃片合集', keep: (v) => /动作|战争|热血|武侠|竞技/.test(v.vod_class) },
  { name: '港台经典回顾', keep: (v) => v.vod_area === '香港' || v.vod_area === '台湾' },
  { name: '日韩口碑佳作', keep: (v) => v.vod_area === '日本' || v.vod_area === '韩国' },
  { name: '欧美大片放映厅', keep: (v) => ['美国', '英国', '法国'].includes(v.vod_area) },
  { name: '近两年新作速递', keep: (v) => Number(v.vod_year) >= 2024 },
  { name: '十年前的那些好剧', keep: (v) => Number(v.vod_year) <= 2015 },
  { name: '甜蜜恋爱季', keep: (v) => v.vod_class.includes('爱情') || v.vod_class.includes('青春') },
  { name: '奇幻世界大冒险', keep: (v) => /奇幻|冒险|科幻/.test(v.vod_class) },
  { name: '国产佳作推荐', keep: (v) => v.vod_area === '大陆' },
  { name: '一口气追完的完结好剧', keep: (v) => v.vod_remarks.startsWith('全') },
];

function buildTopics(rng: Prng, videos: VideoRec[]): TopicRec[] {
  const topics: TopicRec[] = [];
  for (let i = 0; i < 24; i++) {
    const theme = TOPIC_THEMES[i % TOPIC_THEMES.length]!;
    // With 12 themes the 24 topics make two rounds: i = 13 is the second theme again, in round 1,
    // and its name gets （第2辑）.
    const round = Math.floor(i / TOPIC_THEMES.length);
    const name = round === 0 ? theme.name : `${theme.name}（第${round + 1}辑）`;
    // The top-up below draws from videos outside the theme, so none can enter the pool twice: 30
    // matches are joined by 15 others.
    let pool = videos.filter(theme.keep);
    // Narrow themes are topped up from the whole catalogue, so every list holds at least 45 videos.
    if (pool.length < 45) pool = [...pool, ...rng.sample(videos.filter((v) => !theme.keep(v)), 45 - pool.length)];
    const topicId = 12 + i;
    // The missing pictures fall on i = 4, 13 and 22, which are topics 16, 25 and 34. The list asks
    // for 45 to 60 videos, but a pool of 45 yields 45 at most.
    topics.push({
      topic_id: topicId,
      topic_name: name,
      // A few topics come without a picture; the topic screen then shows the heading alone.
      topic_pic_thumb: i % 9 === 4 ? '' : pictureUrl('topic', topicId, name),
      topic_blurb: `精选${Math.min(pool.length, 60)}部，${name}`,
      vod_ids: rng.sample(pool, rng.int(45, 60)).map((v) => v.vod_id),
    });
  }
  return topics;
}

function buildBanners(videos: VideoRec[], topics: TopicRec[]): { home: BannerRec[]; mine: BannerRec[] } {
  // Sorted as a copy, since sort works in place and the catalogue keeps videos in id order.
  const top = [...videos].sort(byHits);
  const pic = (seed: string, label: string) => pictureUrl('banner', seed, label);
  const video = (v: VideoRec, seed: string): BannerRec => ({
    light_image: pic(seed, v.vod_name), skip_type: 3, skip_content: String(v.vod_id), content_is_path: false, title: v.vod_name,
  });
  const topic = (t: TopicRec, seed: string): BannerRec => ({
    light_image: pic(seed, t.topic_name), skip_type: 6, skip_content: String(t.topic_id), content_is_path: false, title: t.topic_name,
  });
  // skip_type settles how skip_content is read: 3 holds a video id, 6 a topic id, 4 a page path of
  // the app, 2 plain text, and 1 and 5 a path on this service. The two most watched videos and the
  // first topic must exist.
  const home: BannerRec[] = [
    video(top[0]!, 'home-1'),
    topic(topics[0]!, 'home-2'),
    { light_image: pic('home-3', '年终盘点'), skip_type: 5, skip_content: '/demo/page/activity?from=banner', content_is_path: true, title: '年终盘点' },
    video(top[1]!, 'home-4'),
    { light_image: pic('home-5', '片库上新'), skip_type: 4, skip_content: '/pages/library/library', content_is_path: false, title: '片库上新' },
    // The space and the Chinese text show the app's address encoding at work.
    { light_image: pic('home-6', '公告'), skip_type: 1, skip_content: '/demo/page/notice?title=服务 公告', content_is_path: true, title: '服务公告' },
    { light_image: pic('home-7', '加入交流群'), skip_type: 2, skip_content: 'Pinevale交流群：738 205 611', content_is_path: false, title: '加入交流群' },
  ];
  const mine: BannerRec[] = [
    topic(topics[1]!, 'mine-1'),
    { light_image: pic('mine-2', '电视直播'), skip_type: 4, skip_content: '/pages/live/live', content_is_path: false, title: '电视直播' },
    { light_image: pic('mine-3', '邀请好友'), skip_type: 2, skip_content: '我在用 Pinevale 看视频，资源全更新快，快来试试！', content_is_path: false, title: '邀请好友' },
  ];
  return { home, mine };
}

function buildLive(): LiveGroupRec[] {
  // Several channels share a stream: there are more titles than the three live addresses used
  // here.
  const ch = (title: string, channel: LiveChannel) => ({ title, url: liveUrl(channel), auto: true, isLive: true });
  return [
    { groupName: '新闻资讯', groupList: [ch('松谷新闻台', 'live-1'), ch('环球资讯', 'live-2'), ch('财经频道', 'live-3')] },
    { groupName: '影视频道', groupList: [ch('经典电影台', 'live-2'), ch('热播剧场', 'live-3'), ch('午夜影院', 'live-1'), ch('纪录片频道', 'live-2')] },
    { groupName: '少儿动漫', groupList: [ch('动漫乐园', 'live-3'), ch('卡通星球', 'live-1')] },
    { groupName: '体育竞技', groupList: [ch('体育赛事台', 'live-1'), ch('足球频道', 'live-2'), ch('篮球频道', 'live-3')] },
  ];
}

/** Generates the whole catalogue for a seed and checks it; the same seed always gives the same catalogue. */
export function generateCatalogue(seed: number = DEFAULT_SEED): Catalogue {
  // One generator runs through the videos, the topics and then todayHot, so the order of these
  // steps is part of the result. Banners, rankings and the library draw nothing from it.
  const rng = new Prng(seed);
  const videos = buildVideos(rng);
  const topics = buildTopics(rng, videos);
  const banners = buildBanners(videos, topics);
  // The marked video joins a new list and takes the next free id. Hot lists, rankings and topics
  // are built from the list without it, so it is reached through videos, recent and byId.
  const everyVideo = [...videos, markedVideo(videos.at(-1)!.vod_id + 1)];
  const catalogue: Catalogue = {
    videos: everyVideo,
    recent: [...everyVideo].sort((a, b) => (a.vod_time < b.vod_time ? 1 : a.vod_time > b.vod_time ? -1 : a.vod_id - b.vod_id)),
    byId: new Map(everyVideo.map((v) => [v.vod_id, v])),
    library: buildLibrary(),
    homeBanners: banners.home,
    mineBanners: banners.mine,
    todayHot: rng.sample(topOf(videos, 40), 9),
    hotTop: topOf(videos, 14, (v) => v.vod_pic_thumb !== ''),
    hotSearch: topOf(videos, 10, (v) => Number(v.vod_year) >= 2022),
    rankBoxes: buildRankBoxes(videos),
    topics,
    live: buildLive(),
  };
  // Runs last because it is handed the complete catalogue, with the marked video and the lists
  // that refer to videos by id.
  validateCatalogue(catalogue);
  return catalogue;
}
