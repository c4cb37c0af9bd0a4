// Seeded Chinese prose for the reading source: names, titles, blurbs and chapter paragraphs from phrase pools.
import type { Random } from '../media/seed';

/** Setting of a story, chosen from its category; it picks places, objects and a few sentences. */
export type Flavour = 'ancient' | 'modern' | 'future';

/**
 * Patterns match anywhere in the name, and the future test comes first, so it wins when both would
 * match. 科幻灵异 gives future, 武侠仙侠 gives ancient, and 校园 matches neither and falls through to
 * modern.
 */
export function flavourOf(category: string): Flavour {
  if (/科幻|网游|异界|异世界|星|机|末|转生|幻想|竞技/.test(category)) return 'future';
  if (/仙|侠|玄幻|修真|古风|历史|神|魔|武|奇幻|架空|东方|穿越/.test(category)) return 'ancient';
  return 'modern';
}

const SURNAMES = ['林', '苏', '沈', '顾', '陆', '叶', '萧', '江', '秦', '白', '程', '温', '谢', '楚', '韩', '慕容', '上官'];
const GIVEN = ['辰', '清歌', '远', '念', '风', '若雪', '一鸣', '晚晴', '墨', '子衿', '北', '知意', '昭', '星河', '长安', '无忌'];

/**
 * Takes two draws, surname first. 17 surnames and 16 given names make 272 names, so repeats are
 * possible and story() has to check for them.
 */
export function personName(rnd: Random): string {
  return rnd.pick(SURNAMES) + rnd.pick(GIVEN);
}

const PEN_HEADS = ['墨', '青', '白', '夜', '云', '风', '苏', '林', '叶', '沈'];
const PEN_TAILS = ['小鱼', '一笑', '三水', '七月', '北辰', '南枝', '半夏', '无忧', '长安', '清欢'];

/** Forty pen names, shared by comics and novels so an author lists several titles. */
export const AUTHORS = PEN_HEADS.slice(0, 4).flatMap((h) => PEN_TAILS.map((t) => h + t));

/**
 * The choices for {P}. The Record type makes the compiler demand a list for each flavour, here and
 * in the other pools keyed by Flavour.
 */
const PLACES: Record<Flavour, string[]> = {
  ancient: ['青云宗的后山', '城南的老茶馆', '藏经阁', '断崖边', '客栈二楼', '演武场', '山门外的石阶', '竹林深处', '王府的偏院', '渡口'],
  modern: ['公司楼下的咖啡馆', '老城区的巷子口', '图书馆的角落', '地铁站', '天台', '医院走廊', '出租屋', '江边的步道', '会议室', '便利店门口'],
  future: ['空间站的观景舱', '第七区的集市', '实验室', '舰桥', '废弃的轨道车站', '地下城', '数据中心', '训练舱', '边境哨站', '浮空城的码头'],
};

const OBJECTS: Record<Flavour, string[]> = {
  ancient: ['一柄旧剑', '半块玉佩', '泛黄的书信', '一盏孤灯', '药瓶', '古卷', '铜铃', '令牌'],
  modern: ['一封邮件', '旧照片', '手机', '钥匙', '一杯咖啡', '文件袋', '车票', '一把伞'],
  future: ['芯片', '全息投影', '能量核心', '通讯器', '星图', '机械臂', '数据卡', '密钥'],
};

const MENTORS: Record<Flavour, string> = { ancient: '师父', modern: '老师', future: '队长' };

const TIMES = ['清晨', '夜色渐深时', '午后', '第二日一早', '黄昏时分', '不知过了多久', '片刻之后', '当天夜里', '三日之后', '雨停的时候'];
/**
 * Questions and statements may contain slots of their own, but not {Q} or {S}. That keeps the
 * recursion in fill() one level deep.
 */
const QUESTIONS = ['你真的想好了吗？', '这件事和{C}有关吗？', '接下来我们去哪里？', '你还记得那天的事吗？', '为什么不早点告诉我？', '你到底在怕什么？'];
const STATEMENTS = ['放心，我心里有数。', '有些事，总要有人去做。', '等这件事结束，我们就回家。', '我不会再让任何人受伤了。', '答案就在{P}。', '再给我一点时间。'];

/**
 * Use Chinese characters and Chinese punctuation only, apart from the slots: the reading tests
 * match whole paragraphs against such a pattern, and a Latin letter or a digit would fail it.
 */
const SENTENCES = [
  '{T}，{A}独自来到{P}。',
  '{A}望着{O}，心里五味杂陈。',
  '{B}轻声问道：“{Q}”',
  '“{S}”{A}笑了笑，没有再说什么。',
  '风从{P}吹过，带着几分凉意。',
  '{C}的身影出现在远处，{A}下意识地握紧了拳头。',
  '这些年发生的事情，一幕幕在{A}眼前闪过。',
  '{B}把{O}递给{A}，说这是最后的线索。',
  '谁也没有想到，事情会在{T}突然有了转机。',
  '{A}深吸一口气，推开了门。',
  '四周安静得只剩下心跳声。',
  '{A}知道，从这一刻起，再也没有回头路了。',
  '{C}冷冷地看着他们，嘴角浮起一丝笑意。',
  '“你终于来了。”{C}说。',
  '{B}愣了一下，随即明白了{A}的意思。',
  '{A}想起了{M}临别时的话。',
  '远处传来一阵脚步声，越来越近。',
  '{A}低头看了看手中的{O}，上面还残留着淡淡的温度。',
  '夜色里，{P}的灯火一盏接一盏地亮了起来。',
  '他们沿着小路走了很久，谁都没有开口。',
  '{B}忍不住笑出声来，气氛一下子轻松了许多。',
  '这件事，{A}决定暂时瞒着所有人。',
  '{A}的心跳得很快，却强迫自己冷静下来。',
  '雨越下越大，{P}渐渐被水雾吞没。',
  '“{S}”{B}认真地说。',
];

const FLAVOUR_SENTENCES: Record<Flavour, string[]> = {
  ancient: ['{A}运转体内的真气，只觉经脉中一阵温热。', '剑光一闪，{C}手中的长剑已到眼前。', '长老们的议论声从大殿里传出来。', '山间云雾翻涌，仿佛有什么东西正在苏醒。'],
  modern: ['手机屏幕亮了一下，是{B}发来的消息。', '{A}把车停在路边，盯着对面那栋楼看了很久。', '会议开了整整一个下午，结果仍旧悬而未决。', '城市的霓虹映在车窗上，忽明忽暗。'],
  future: ['警报声在走廊里回荡，红光一明一灭。', '{A}调出星图，目光落在一个闪烁的坐标上。', '机械臂发出轻微的嗡鸣，缓缓停了下来。', '舷窗外，一颗蓝色的行星正缓缓转过身来。'],
};

const IDENTITIES: Record<Flavour, string[]> = {
  ancient: ['宗门里最不起眼的外门弟子', '没落世家的少主', '山村里的采药少年', '被逐出师门的剑客'],
  modern: ['一家小公司的普通职员', '刚毕业的实习医生', '老街上开书店的年轻人', '被退婚的豪门弃子'],
  future: ['边境星球的维修工', '失去记忆的实验体', '第七区的赏金猎人', '被遗忘的舰队领航员'],
};
/**
 * An entry may hold a slot such as {O}, which is why blurb() passes its finished text through
 * fill().
 */
const EVENTS = ['一次意外让他卷入了一场惊天的阴谋', '一封来历不明的信改变了一切', '一夜之间，身边的人都变得陌生起来', '偶然得到的{O}，竟藏着一个惊人的秘密'];
const HOOKS = ['命运的齿轮开始转动', '一段跌宕起伏的旅程就此展开', '他必须在真相与守护之间做出选择', '曾经看不起他的人，都将仰望他的背影'];

/** The cast and scenery of one story; the same for every chapter of it. */
export interface Story {
  flavour: Flavour;
  hero: string;
  friend: string;
  rival: string;
}

/**
 * Redraws until the three names differ, since many sentences set one character against another.
 * The number of draws therefore varies with the names, and whatever the caller draws next from the
 * same generator depends on it.
 */
export function story(rnd: Random, category: string): Story {
  const hero = personName(rnd);
  let friend = personName(rnd);
  while (friend === hero) friend = personName(rnd);
  let rival = personName(rnd);
  while (rival === hero || rival === friend) rival = personName(rnd);
  return { flavour: flavourOf(category), hero, friend, rival };
}

/**
 * Slots are filled from left to right. The cast and the mentor are fixed for a story, while {P},
 * {O} and {T} are drawn afresh at each occurrence, so one text can name two places.
 */
function fill(template: string, s: Story, rnd: Random): string {
  return template.replace(/\{([A-Z])\}/g, (_m, slot: string) => {
    switch (slot) {
      case 'A': return s.hero;
      case 'B': return s.friend;
      case 'C': return s.rival;
      case 'P': return rnd.pick(PLACES[s.flavour]);
      case 'O': return rnd.pick(OBJECTS[s.flavour]);
      case 'T': return rnd.pick(TIMES);
      case 'M': return MENTORS[s.flavour];
      // replace() does not rescan what it inserts, so the picked line is filled first. For {S}, a
      // modern story might pick 答案就在{P}。 and the inner call turn it into 答案就在天台。
      case 'Q': return fill(rnd.pick(QUESTIONS), s, rnd);
      case 'S': return fill(rnd.pick(STATEMENTS), s, rnd);
      default: return '';
    }
  });
}

/** A blurb of two sentences. */
export function blurb(s: Story, rnd: Random): string {
  // The three picks happen while the template string is built, before fill() draws anything for a
  // slot.
  return fill(`${s.hero}本是${rnd.pick(IDENTITIES[s.flavour])}，${rnd.pick(EVENTS)}。从此，${rnd.pick(HOOKS)}。`, s, rnd);
}

/** One paragraph of two to four sentences. */
export function paragraph(s: Story, rnd: Random): string {
  const count = rnd.int(2, 4);
  let out = '';
  for (let i = 0; i < count; i++) {
    // About one sentence in five comes from the flavour's own pool. The pool is drawn before the
    // sentence, so changing the order or number of draws changes all later text from the same
    // seed.
    const pool = rnd.chance(0.2) ? FLAVOUR_SENTENCES[s.flavour] : SENTENCES;
    out += fill(rnd.pick(pool), s, rnd);
  }
  return out;
}

const CHAPTER_NAMES = ['初入江湖', '风波再起', '夜探', '故人', '转机', '暗流', '决断', '重逢', '破局', '余烬', '惊变', '归来', '试炼', '真相', '离别', '约定', '迷雾', '潮起', '对峙', '破晓'];

/**
 * Draws are independent, so a name can recur within one title; the chapter number that
 * chapterList() puts in front tells the chapters apart.
 */
export function chapterName(rnd: Random): string {
  return rnd.pick(CHAPTER_NAMES);
}

/**
 * 30 heads times 20 tails give 600 titles, which with the five fixed ones just cover the 600
 * comics that build() keeps. Removing a single head leaves 585, too few.
 */
export const COMIC_HEADS = ['霸道总裁', '修仙', '重生', '穿越', '星际', '校园', '都市', '异世界', '龙族', '魔王', '剑仙', '御兽', '末世', '灵异', '古风', '王妃', '少女', '机甲', '侦探', '美食', '龙王', '萌宠', '仙尊', '神医', '天才', '夜行', '星光', '月下', '千金', '武神'];
export const COMIC_TAILS = ['的替身新娘', '之路', '归来', '日记', '传说', '大人', '在身边', '的秘密', '学院', '物语', '猎人', '攻略', '奇谭', '录', '少年', '契约', '恋人', '大冒险', '江湖', '守护者'];
/**
 * 20 heads times 20 tails give 400 titles for 300 novels. 万古 with 神帝 spells a fixed title, which
 * build() filters out of the pool so that it is not listed twice.
 */
export const NOVEL_HEADS = ['万古', '星辰', '都市', '诡秘', '剑道', '长生', '逆天', '九天', '重生之', '我的', '大唐', '仙路', '吞天', '天命', '无上', '乱世', '凡尘', '赘婿', '神级', '末日'];
export const NOVEL_TAILS = ['神帝', '变', '至尊', '之主', '狂龙', '修仙录', '纪元', '独尊', '霸业', '风华', '医仙', '守护者', '传奇', '从今天开始', '归来', '求生记', '大宗师', '系统', '之巅', '长歌'];
