// The reading source's seeded titles: comics with chapters of page pictures, novels with chapters of paragraphs.
import { random } from '../media/seed';
import { pictureUrl } from '../media/urls';
import {
  AUTHORS,
  COMIC_HEADS,
  COMIC_TAILS,
  NOVEL_HEADS,
  NOVEL_TAILS,
  blurb,
  chapterName,
  paragraph,
  story,
  type Story,
} from './reading-text';

/** The comic search screen's topics, by their picture number (11 and 22 are not used), and its category tags. */
export const TOPIC_PICTURES: Readonly<Record<number, string>> = {
  1: '霸总', 2: '修真', 3: '恋爱', 4: '校园', 5: '冒险', 6: '搞笑', 7: '生活', 8: '热血', 9: '架空', 10: '后宫', 12: '玄幻',
  13: '悬疑', 14: '恐怖', 15: '灵异', 16: '动作', 17: '科幻', 18: '战争', 19: '古风', 20: '穿越', 21: '竞技', 23: '励志', 24: '同人',
};
export const COMIC_TOPICS = Object.values(TOPIC_PICTURES);
export const COMIC_CATEGORIES = '霸总 恋爱 玄幻 热血 古风 搞笑 生活 冒险 欢乐向 格斗 后宫 穿越 动作 修真 灵异 校园 科幻 竞技 悬疑 励志 恐怖 架空 真人 战争 轻小说 颜艺 同人 机站 东方 纯爱 宅系 美事 单行 泛爱 ゆり TS 神鬼 节操 舰娘 爱情 奇幻 职场 秀吉 萌系 治愈 魔法 武侠 惊悚 历史 仙侠 侦探 福瑞 西方 魔幻 其他 生存 音乐 舞蹈 四格'.split(' ');
export const NOVEL_CATEGORIES = '玄幻奇幻 女生频道 都市言情 网游竞技 历史军事 科幻灵异 武侠仙侠 穿越小说 玄幻小说 网游小说 修真小说 科幻小说 都市小说 其他小说 同人小说 冒险 穿越 奇幻 校园 异界 异世界 恋爱 同人作品 魔法 魔幻 百合 青春 网游动漫 其他类型 玄幻魔法 武侠修真 神话 神鬼 轻小说 科幻 幻想 纯爱 悬疑 侦探 恐怖 爱情 搞笑 神秘 格斗 战斗 日本文学 战争 后宫 恋爱喜剧 侦探推理 其他 完本小说 转生 轻文学 幽默 黑暗 惊悚 暗黑 犯罪'.split(' ');

export type ReadingKind = 'comic' | 'novel';

/** One title of either kind, with what its details and chapters are built from. */
export interface ReadingTitle {
  kind: ReadingKind;
  /** Comic ids are numbers, novel ids are texts: the app must treat both as opaque. */
  id: number | string;
  /** The number the chapter ids are made from. */
  num: number;
  title: string;
  author: string;
  category: string;
  descs: string;
  updateTime: string;
  chapters: number;
  story: Story;
}

export interface Chapter {
  chapterId: number;
  title: string;
}

// Fixed titles the tests and the reader screens rely on, before the generated ones.
interface Special {
  title: string;
  chapters?: number;
}
const COMIC_SPECIALS: Special[] = [
  { title: '霸道总裁的100%心动' },
  { title: '100% 心动 的夏天' },
  { title: 'AB/CD 双城记' },
  { title: '空白之书', chapters: 0 },
  { title: '无声的一页', chapters: 3 },
];
const NOVEL_SPECIALS: Special[] = [
  { title: '万古神帝' },
  { title: '100% 心动 的夏天' },
  { title: 'AB/CD 双城记' },
  { title: '无字天书', chapters: 0 },
  { title: '留白', chapters: 3 },
  { title: '三章书', chapters: 3 },
];
/** Titles whose first chapter is empty (no pages, no paragraphs). */
const EMPTY_FIRST_CHAPTER = new Set(['无声的一页', '留白']);
/** Long chapters for the reader benchmarks: kind → title → chapter number → pages or paragraphs. */
export const LONG_CHAPTERS: Readonly<Record<ReadingKind, Readonly<Record<string, Readonly<Record<number, number>>>>>> = {
  comic: { '霸道总裁的100%心动': { 2: 60 } },
  novel: { 万古神帝: { 2: 2000 } },
};

const COMIC_COUNT = 600;
const NOVEL_COUNT = 300;
const COMIC_BASE = 10001;
const NOVEL_BASE = 20001;
const PER_CATEGORY = 2;
// The first novel categories are the site's channels; they and the comic topics get most titles.
const NOVEL_CHANNELS = 7;

function date(rnd: ReturnType<typeof random>, withTime: boolean): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  const day = `2026-${pad(rnd.int(1, 12))}-${pad(rnd.int(1, 28))}`;
  return withTime ? `${day} ${pad(rnd.int(0, 23))}:${pad(rnd.int(0, 59))}` : day;
}

function build(kind: ReadingKind): ReadingTitle[] {
  const comic = kind === 'comic';
  const specials = comic ? COMIC_SPECIALS : NOVEL_SPECIALS;
  const categories = comic ? COMIC_CATEGORIES : NOVEL_CATEGORIES;
  const rnd = random(`reading:${kind}`);
  const pool = rnd.sample(
    (comic ? COMIC_HEADS : NOVEL_HEADS).flatMap((h) => (comic ? COMIC_TAILS : NOVEL_TAILS).map((t) => h + t)),
    10_000,
  );
  const titles = [...specials.map((s) => s.title), ...pool.filter((t) => !specials.some((s) => s.title === t))];
  const count = comic ? COMIC_COUNT : NOVEL_COUNT;
  return titles.slice(0, count).map((title, i) => {
    const r = random(`${kind}:${i}`);
    // Every category gets a few titles; the comic topics and novel channels get many, so their listings span pages.
    const primary = comic ? COMIC_TOPICS : categories.slice(0, NOVEL_CHANNELS);
    const category = i < categories.length * PER_CATEGORY ? categories[i % categories.length] : primary[i % primary.length];
    const s = story(r, category);
    const num = (comic ? COMIC_BASE : NOVEL_BASE) + i;
    return {
      kind,
      id: comic ? num : `nv${num}`,
      num,
      title,
      author: AUTHORS[(i * 7) % AUTHORS.length],
      category,
      descs: blurb(s, r),
      updateTime: date(r, !comic),
      chapters: specials[i]?.chapters ?? r.int(comic ? 12 : 8, comic ? 60 : 40),
      story: s,
    };
  });
}

/** Checks the invariants the replies rely on; throws at start-up when a generator change breaks them. */
export function validateTitles(titles: readonly ReadingTitle[]): void {
  const ids = new Set<string>();
  for (const t of titles) {
    const key = `${t.kind}:${t.id}`;
    if (ids.has(key)) throw new Error(`reading: duplicate id ${key}`);
    ids.add(key);
    if (!t.title || !t.author || !t.category || !t.descs) throw new Error(`reading: empty field in ${key}`);
    if (t.chapters < 0 || t.chapters > 999) throw new Error(`reading: chapter count of ${key}`);
  }
}

const cache = new Map<ReadingKind, ReadingTitle[]>();

/** All titles of a kind (built once), in their listing order. */
export function readingTitles(kind: ReadingKind): ReadingTitle[] {
  let titles = cache.get(kind);
  if (!titles) {
    titles = build(kind);
    validateTitles(titles);
    cache.set(kind, titles);
  }
  return titles;
}

export type SearchType = 'title' | 'author' | 'category';

/** Titles matching a search: a title containing the keyword, an author or category equal to it. */
export function searchTitles(kind: ReadingKind, type: SearchType, keyword: string): ReadingTitle[] {
  const key = keyword.trim().toLowerCase();
  return readingTitles(kind).filter((t) =>
    type === 'title' ? key !== '' && t.title.toLowerCase().includes(key) : type === 'author' ? t.author === keyword : t.category === keyword,
  );
}

/** The title of an id as it arrives in a path (always text). */
export function findTitle(kind: ReadingKind, id: string): ReadingTitle | undefined {
  return readingTitles(kind).find((t) => String(t.id) === id);
}

export function chapterList(t: ReadingTitle): Chapter[] {
  const rnd = random(`${t.kind}:${t.num}:chapters`);
  const word = t.kind === 'comic' ? '话' : '章';
  return Array.from({ length: t.chapters }, (_, i) => ({ chapterId: t.num * 1000 + i + 1, title: `第${i + 1}${word} ${chapterName(rnd)}` }));
}

/** The title and chapter number of a chapter id, when both exist. */
export function findChapter(kind: ReadingKind, chapterId: string): { title: ReadingTitle; n: number } | undefined {
  if (!/^\d{1,12}$/.test(chapterId)) return undefined;
  const id = Number(chapterId);
  const num = Math.floor(id / 1000);
  const n = id % 1000;
  const title = readingTitles(kind).find((t) => t.num === num);
  return title && n >= 1 && n <= title.chapters ? { title, n } : undefined;
}

/** Root-relative addresses of the page pictures of a comic chapter (12 to 20; the first chapter of the first comic exactly 12). */
export function comicPages(t: ReadingTitle, n: number): string[] {
  if (n === 1 && EMPTY_FIRST_CHAPTER.has(t.title)) return [];
  // Never fewer than 12 pages, so a reader reveals at least three batches of 5.
  const count = LONG_CHAPTERS[t.kind][t.title]?.[n] ?? (t.num === COMIC_BASE && n === 1 ? 12 : random(`comic:${t.num}:${n}:pages`).int(12, 20));
  const chapterId = t.num * 1000 + n;
  return Array.from({ length: count }, (_, i) => pictureUrl('page', `${chapterId}-${i + 1}`, `第${n}话 ${i + 1}/${count}`));
}

/** The paragraphs of a novel chapter: always more than 100, except the empty ones. */
export function novelParagraphs(t: ReadingTitle, n: number): string[] {
  if (n === 1 && EMPTY_FIRST_CHAPTER.has(t.title)) return [];
  const rnd = random(`novel:${t.num}:${n}:text`);
  return Array.from({ length: LONG_CHAPTERS[t.kind][t.title]?.[n] ?? rnd.int(110, 160) }, () => paragraph(t.story, rnd));
}

/** Root-relative cover address of a title. */
export function coverPath(t: ReadingTitle): string {
  return pictureUrl(t.kind === 'comic' ? 'comic' : 'poster', `${t.kind}-${t.id}`, t.title);
}
