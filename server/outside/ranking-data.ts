// The ranking service's seeded titles: four channels with categories, regions, years, heat and ratings.
// The titles are names of playable videos of the demo's catalogue, so a search from a ranked title finds one.
import { random } from '../media/seed';
import { MARKED_TITLE } from '../catalogue/words';
import { DEFAULT_SEED, generateCatalogue } from '../catalogue/generate';
import type { TopTypeId } from '../catalogue/types';

export const CHANNELS = ['电视剧', '电影', '综艺', '动漫'] as const;
export type Channel = (typeof CHANNELS)[number];

export const RANK_TYPES = ['最热', '最新', '高分'] as const;
export type RankType = (typeof RANK_TYPES)[number];

/** Rank tabs of every reply; the app maps "新片榜" to 最新, "好评榜" to 高分 and any other tab to 最热. */
export const RANK_TABS = ['热播榜', '新片榜', '好评榜', '飙升榜'];

/** Sent for "no filter". */
export const ALL = '全部';
/** Year option for everything before the listed years. */
export const EARLIER = '更早';
export const YEARS = Array.from({ length: 10 }, (_, i) => String(2026 - i));

interface ChannelPools {
  /** The catalogue's top category the channel's titles come from. */
  top: TopTypeId;
  cates: string[];
  areas: string[];
}

const POOLS: Record<Channel, ChannelPools> = {
  电视剧: {
    top: 2,
    cates: ['古装', '都市', '爱情', '悬疑', '武侠', '家庭', '喜剧', '战争', '历史', '科幻', '青春', '刑侦'],
    areas: ['内地', '香港', '台湾', '韩国', '美国', '日本', '英国', '泰国'],
  },
  电影: {
    top: 1,
    cates: ['剧情', '喜剧', '动作', '爱情', '科幻', '悬疑', '惊悚', '恐怖', '犯罪', '战争', '动画', '奇幻'],
    areas: ['内地', '香港', '美国', '日本', '韩国', '英国', '法国', '印度'],
  },
  综艺: {
    top: 3,
    cates: ['真人秀', '选秀', '脱口秀', '音乐', '美食', '旅游', '搞笑', '情感', '访谈', '竞技'],
    areas: ['内地', '韩国', '台湾', '日本', '美国'],
  },
  动漫: {
    top: 4,
    cates: ['热血', '玄幻', '冒险', '搞笑', '恋爱', '科幻', '武侠', '奇幻', '机战', '校园', '国创', '日漫'],
    areas: ['内地', '日本', '美国'],
  },
};

const ACTORS = ['林一凡', '周雨桐', '陈思远', '赵子墨', '王若溪', '李承泽', '孙嘉怡', '许知行', '高晓月', '唐逸尘', '宋清歌', '顾南星', '沈念', '韩朔', '叶知秋', '梁初夏'];

/** One ranked title, before it is placed in a list. */
export interface RankTitle {
  id: string;
  title: string;
  channel: Channel;
  cates: string[];
  area: string;
  year: number;
  /** Day of the year it came out, to order titles of one year for 最新. */
  day: number;
  hot: number;
  score: number;
  actors: string[];
}

/** Most titles of one channel. */
export const TITLES_PER_CHANNEL = 160;

/** Names of the catalogue's videos with at least one episode to play, per top category, each once. */
function playableNames(): Map<TopTypeId, string[]> {
  const names = new Map<TopTypeId, Set<string>>();
  for (const v of generateCatalogue(DEFAULT_SEED).videos) {
    if (!v.sources.some((s) => s.play_list.length > 0)) continue;
    const set = names.get(v.type_id_1) ?? new Set<string>();
    set.add(v.vod_name);
    names.set(v.type_id_1, set);
  }
  return new Map([...names].map(([top, set]) => [top, [...set].sort()]));
}

function buildChannel(channel: Channel, index: number, playable: Map<TopTypeId, string[]>): RankTitle[] {
  const pools = POOLS[channel];
  const rnd = random(`rank:${channel}`);
  const pool = (playable.get(pools.top) ?? []).filter((name) => name !== MARKED_TITLE);
  const names = rnd.sample(pool, Math.min(TITLES_PER_CHANNEL, pool.length));
  return names.map((title, i) => {
    const older = rnd.chance(0.15);
    const year = older ? rnd.int(2008, 2016) : rnd.int(2017, 2026);
    return {
      id: `r${index + 1}${String(i + 1).padStart(4, '0')}`,
      title,
      channel,
      cates: rnd.sample(pools.cates, rnd.int(1, 2)),
      area: rnd.next() < 0.45 ? pools.areas[0] : rnd.pick(pools.areas),
      year,
      day: rnd.int(1, 365),
      hot: rnd.int(1200, 99_800),
      score: rnd.int(52, 98) / 10,
      actors: rnd.sample(ACTORS, 3),
    };
  });
}

/** Checks the invariants the replies rely on; throws at start-up when a generator change breaks them. */
export function validateTitles(titles: readonly RankTitle[]): void {
  const ids = new Set<string>();
  for (const t of titles) {
    if (ids.has(t.id)) throw new Error(`ranking: duplicate id ${t.id}`);
    ids.add(t.id);
    const pools = POOLS[t.channel];
    if (!t.title || t.cates.length === 0 || !t.cates.every((c) => pools.cates.includes(c)) || !pools.areas.includes(t.area)) {
      throw new Error(`ranking: bad title ${t.id}`);
    }
    if (!(t.score >= 0 && t.score <= 10) || !Number.isInteger(t.hot)) throw new Error(`ranking: bad figures ${t.id}`);
  }
}

/**
 * The hottest variety show: a title holding "&", "#", "%" and "?" that the app's service also
 * knows, so a tap on it must carry the whole title to the search results.
 */
function markedTitle(): RankTitle {
  return {
    id: 'r30000',
    title: MARKED_TITLE,
    channel: '综艺',
    cates: ['真人秀'],
    area: '内地',
    year: 2025,
    day: 200,
    hot: 99_900,
    score: 8.8,
    actors: ACTORS.slice(0, 3),
  };
}

let cache: RankTitle[] | undefined;

/** Every ranked title of every channel (built once). */
export function rankTitles(): RankTitle[] {
  if (!cache) {
    const playable = playableNames();
    const titles = [...CHANNELS.flatMap((c, i) => buildChannel(c, i, playable)), markedTitle()];
    validateTitles(titles);
    cache = titles;
  }
  return cache;
}

/** The category, region and year options of a channel, "全部" first. */
export function filterOptions(channel: Channel): { category: string[]; area: string[]; year: string[] } {
  const pools = POOLS[channel];
  return { category: [ALL, ...pools.cates], area: [ALL, ...pools.areas], year: [ALL, ...YEARS, EARLIER] };
}

export interface RankQuery {
  channel: Channel;
  rankType: RankType;
  cate: string;
  area: string;
  year: string;
}

/** The titles of a channel that pass the filters, in the order of the rank kind. */
export function rankList(q: RankQuery): RankTitle[] {
  const oldest = Number(YEARS[YEARS.length - 1]);
  const rows = rankTitles().filter(
    (t) =>
      t.channel === q.channel &&
      (q.cate === ALL || t.cates.includes(q.cate)) &&
      (q.area === ALL || t.area === q.area) &&
      (q.year === ALL || (q.year === EARLIER ? t.year < oldest : String(t.year) === q.year)),
  );
  const order: Record<RankType, (a: RankTitle, b: RankTitle) => number> = {
    最热: (a, b) => b.hot - a.hot,
    最新: (a, b) => b.year - a.year || b.day - a.day,
    高分: (a, b) => b.score - a.score || b.hot - a.hot,
  };
  // Ties fall back to the id, so pages never overlap or skip.
  return rows.sort((a, b) => order[q.rankType](a, b) || a.id.localeCompare(b.id));
}
