// Word lists from which the demo catalogue's titles, people and synopses are put together.
import type { TopTypeId } from './types';

/**
 * `areas` links an area to a sub-category. In categories 2 to 4 each area of the category stands
 * under exactly one sub-category, so the area alone settles which one applies.
 */
export interface SubType {
  id: number;
  name: string;
  /** Areas whose titles fall under this sub-category (films go by genre instead). */
  areas?: string[];
}

/**
 * Outside films, `areas` here and the `areas` of the sub-types must change together: an area added
 * only here would belong to no sub-type.
 */
export interface CategoryWords {
  id: TopTypeId;
  name: string;
  subTypes: SubType[];
  classes: string[];
  areas: string[];
  /** Title halves: a head and a tail make one title. */
  heads: string[];
  tails: string[];
}

/**
 * 24 film heads and 20 tails allow 480 pairs; 长夜 with 追凶 gives 长夜追凶. Validation rejects a repeated
 * `vod_name`, so the list sizes cap how many films can be titled from pairs alone.
 */
const FILM_HEADS = ['长夜', '孤城', '暗河', '烈火', '无声', '迷雾', '破晓', '逆光', '深海', '雪原', '沙海', '星际', '末路', '黄金', '午夜', '钢铁', '风暴', '天际', '边境', '失控', '致命', '寂静', '追踪', '绝境'];
const FILM_TAILS = ['追凶', '行动', '迷局', '危机', '风云', '审判', '救援', '之战', '疑云', '谜案', '归途', '突围', '猎手', '密码', '时刻', '信号', '营救', '对决', '迷踪', '契约'];
/**
 * 20 heads and 19 tails allow 380 pairs. None of these heads is used by another category, which
 * keeps the titles of different categories apart.
 */
const SERIES_HEADS = ['山海', '锦绣', '长安', '青云', '繁花', '人间', '烟火', '南风', '九州', '大江', '明月', '浮生', '雪中', '家有', '都市', '春风', '星河', '如意', '风起', '正青春'];
const SERIES_TAILS = ['之约', '年华', '往事', '情缘', '传', '纪事', '人家', '十二时辰', '未央', '录', '长歌', '知否', '有你', '春秋', '无双', '向阳', '归来', '故人', '琅琊'];
/**
 * 15 heads and 15 tails allow 225 pairs; the anime lists below have the same sizes.
 */
const VARIETY_HEADS = ['极限', '奔跑', '欢乐', '一起', '声入', '向往的', '周末', '快乐', '中国', '超级', '明日', '美味', '花样', '最强', '歌手'];
const VARIETY_TAILS = ['挑战', '吧兄弟', '喜剧人', '去旅行', '人心', '生活', '大本营', '好声音', '演说家', '之子', '厨房', '青春', '大脑', '之夜', '来了'];
/**
 * 少年 is both a head and a tail here, so free pairing can also give the doubled 少年少年.
 */
const ANIME_HEADS = ['星海', '灵笼', '剑来', '凡人', '斗破', '吞噬', '少年', '机甲', '魔法', '妖神', '天官', '时光', '深空', '幻想', '猫咪'];
const ANIME_TAILS = ['少年', '物语', '修仙传', '苍穹', '星空', '歌行', '赐福', '记', '战记', '学园', '旅人', '冒险团', '小镇', '契约者', '之心'];

/**
 * Ids 1 to 4 must all stay, since validation asks for at least one video in each. Sub-type ids are
 * unique across the four categories and differ from the top ids, so a number never stands for two
 * entries.
 */
export const CATEGORIES: CategoryWords[] = [
  {
    id: 1,
    name: '电影',
    subTypes: [
      { id: 6, name: '动作片' },
      { id: 7, name: '喜剧片' },
      { id: 8, name: '爱情片' },
      { id: 9, name: '科幻片' },
      { id: 10, name: '恐怖片' },
      { id: 11, name: '剧情片' },
      { id: 12, name: '战争片' },
    ],
    classes: ['动作', '喜剧', '爱情', '科幻', '恐怖', '剧情', '战争', '悬疑', '犯罪', '冒险', '奇幻', '家庭'],
    areas: ['大陆', '香港', '台湾', '美国', '韩国', '日本', '英国', '法国', '印度', '泰国'],
    heads: FILM_HEADS,
    tails: FILM_TAILS,
  },
  {
    id: 2,
    name: '剧集',
    subTypes: [
      { id: 13, name: '国产剧', areas: ['大陆'] },
      { id: 14, name: '港台剧', areas: ['香港', '台湾'] },
      { id: 15, name: '日韩剧', areas: ['日本', '韩国'] },
      { id: 16, name: '欧美剧', areas: ['美国', '英国'] },
      { id: 20, name: '泰剧', areas: ['泰国'] },
    ],
    classes: ['古装', '都市', '悬疑', '爱情', '武侠', '历史', '家庭', '喜剧', '刑侦', '青春'],
    areas: ['大陆', '香港', '台湾', '韩国', '日本', '美国', '英国', '泰国'],
    heads: SERIES_HEADS,
    tails: SERIES_TAILS,
  },
  {
    id: 3,
    name: '综艺',
    subTypes: [
      { id: 25, name: '大陆综艺', areas: ['大陆'] },
      { id: 26, name: '港台综艺', areas: ['香港', '台湾'] },
      { id: 27, name: '日韩综艺', areas: ['日本', '韩国'] },
      { id: 28, name: '欧美综艺', areas: ['美国'] },
    ],
    classes: ['真人秀', '脱口秀', '音乐', '选秀', '美食', '旅游', '访谈', '竞技'],
    areas: ['大陆', '台湾', '香港', '韩国', '日本', '美国'],
    heads: VARIETY_HEADS,
    tails: VARIETY_TAILS,
  },
  {
    id: 4,
    name: '动漫',
    subTypes: [
      { id: 29, name: '国产动漫', areas: ['大陆'] },
      { id: 30, name: '日本动漫', areas: ['日本'] },
      { id: 31, name: '欧美动漫', areas: ['美国'] },
    ],
    classes: ['热血', '冒险', '搞笑', '校园', '奇幻', '机战', '治愈', '推理'],
    areas: ['大陆', '日本', '美国'],
    heads: ANIME_HEADS,
    tails: ANIME_TAILS,
  },
];

/**
 * 30 surnames and 24 given names combine into 720 different full names.
 */
export const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '黄', '赵', '吴', '周', '徐', '孙', '马', '朱', '胡', '郭', '何', '高', '林', '罗', '郑', '梁', '谢', '宋', '唐', '许', '韩', '冯', '邓', '曹'];
export const GIVEN_NAMES = ['子墨', '雨桐', '浩然', '思远', '欣怡', '嘉宁', '一凡', '梓萱', '俊杰', '若曦', '明轩', '诗涵', '天佑', '可馨', '泽宇', '语嫣', '晨阳', '婉清', '志强', '晓彤', '亦菲', '建国', '佳琪', '少华'];

/**
 * Covers all ten areas named in `CATEGORIES`. The key type is plain `string`, so the compiler does
 * not ask for an entry per area: an area added above but not here would look up as undefined.
 */
export const LANG_BY_AREA: Record<string, string> = {
  大陆: '国语', 香港: '粤语', 台湾: '国语', 美国: '英语', 英国: '英语', 韩国: '韩语', 日本: '日语', 法国: '法语', 印度: '印地语', 泰国: '泰语',
};

/**
 * One entry each from `WHO`, `EVENT` and `TWIST` gives 12 × 10 × 6 = 720 synopses. The first is a
 * subject and the second a predicate, so they form a sentence only in that order.
 */
export const WHO = ['一位退役刑警', '一群怀揣梦想的年轻人', '小镇上的年轻医生', '一名初入职场的律师', '失忆的天才少女', '守护边疆的战士', '一对性格迥异的兄弟', '落魄的音乐人', '来自未来的旅人', '一支临时拼凑的救援队', '隐居山林的剑客', '一位倔强的母亲'];
export const EVENT = ['在一场意外中卷入离奇案件', '踏上寻找真相的旅程', '在命运的转折点重新出发', '为守护家人与黑暗势力周旋', '意外获得了改变世界的能力', '在繁华都市中寻找自我', '被迫面对尘封多年的秘密', '在绝境中携手求生', '与昔日对手联手破局', '用笑声化解生活的难题'];
/**
 * These entries bring their own full stop, while those of `WHO` and `EVENT` end without
 * punctuation, so whatever joins them has to supply the mark before this part.
 */
export const TWIST = ['随着真相一点点浮出水面，每个人都不得不做出选择。', '一路上的相遇与离别，让他们明白了成长的意义。', '看似平静的生活下，暗流正在涌动。', '当过去与现在交织，一场关于信任的考验才刚刚开始。', '笑中有泪，平凡的日子里也藏着不平凡的勇气。', '而这一切，只是更大谜团的开始。'];
/**
 * Each entry stands alone as a whole blurb and, unlike `TWIST`, has no closing full stop.
 */
export const VARIETY_BLURB = ['明星嘉宾齐聚，笑点不断', '素人与明星同台竞技', '走遍山川湖海，记录美好生活', '用音乐讲述每个人的故事', '烟火气里的美食之旅', '脑力与体力的双重挑战'];

export const FILM_REMARKS = ['HD', 'HD国语', 'HD中字', '蓝光', '正片'];

/** Colour sets of the videos that bring a look of their own. */
export const LOOKS = [
  { regularColor: '#f2e6d0', themeColor: '#e0a040', bgColor: '#2b2118' },
  { regularColor: '#dfe9f5', themeColor: '#4aa3ff', bgColor: '#0f1b2b' },
  { regularColor: '#f5dde3', themeColor: '#ff5a7a', bgColor: '#2a1016' },
  { regularColor: '#dcefe2', themeColor: '#38c172', bgColor: '#10231a' },
];

/** A title with "&", "#", "%" and "?": a variety show of the catalogue and a ranked title. */
export const MARKED_TITLE = '星光&梦想 #2 100%?';
