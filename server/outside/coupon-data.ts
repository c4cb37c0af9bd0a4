// The coupon union's seeded goods: five platforms, their category maps (in a deliberately unsorted order) and goods.
import { hashText, random } from '../media/seed';

export const SOURCES = ['jd', 'taobao', 'douyin', 'pdd', 'vip'] as const;
export type Source = (typeof SOURCES)[number];

/**
 * Category maps as (id, name) pairs in reply order. The order is not the display order: numeric ids come
 * unsorted, one is above 2^32 (so a plain JS object no longer sorts it), and some ids only look numeric.
 */
export const CATEGORY_MAPS: Readonly<Record<Source, readonly (readonly [string, string])[]>> = {
  jd: [['12', '食品饮料'], ['3', '数码家电'], ['a', '精选推荐'], ['0', '今日爆款'], ['25', '美妆个护'], ['07', '母婴玩具'], ['4294967296', '大家电'], ['8', '服饰鞋包'], ['hot', '热销榜']],
  taobao: [['1001', '女装'], ['2', '男装'], ['x1', '天猫超市'], ['31', '家居'], ['5', '美食'], ['10', '运动户外']],
  douyin: [['9', '抖音好物'], ['1', '服饰'], ['-1', '直播爆款'], ['4', '零食'], ['20', '个护']],
  pdd: [['15', '百亿补贴'], ['8', '水果生鲜'], ['1', '日用百货'], ['1.5', '限时秒杀'], ['13', '电器'], ['4', '母婴']],
  vip: [['women', '女装'], ['men', '男装'], ['3', '美妆'], ['22', '鞋包'], ['11', '家纺']],
};

const PRODUCTS: [RegExp, string[]][] = [
  [/食品|美食|零食|生鲜|超市/, ['纯牛奶 250ml×24盒', '每日坚果 750g', '手撕面包 1kg', '自热火锅 6盒装', '红心猕猴桃 5斤', '冻干咖啡 30颗', '螺蛳粉 5袋', '东北大米 10kg', '牛肉干 500g', '脐橙 10斤']],
  [/数码|电器|家电/, ['蓝牙耳机 降噪款', '65英寸智能电视', '快充充电宝 20000mAh', '机械键盘 87键', '空气炸锅 5L', '扫地机器人', '电动牙刷', '无线鼠标', '破壁料理机', '智能手表']],
  [/美妆|个护/, ['补水面膜 30片', '氨基酸洗面奶', '防晒霜 SPF50', '保湿精华液', '丝绒口红', '洗发水 套装', '身体乳 400ml', '卸妆水 500ml']],
  [/装|服饰|鞋包/, ['冰丝防晒衣', '纯棉短袖T恤', '高腰牛仔裤', '轻薄羽绒服', '休闲运动鞋', '真皮双肩包', '针织开衫', '速干运动套装']],
  [/母婴/, ['婴儿纸尿裤 L码', '儿童保温杯', '宝宝湿巾 80抽×10包', '益智积木', '婴儿推车']],
  [/家居|家纺|百货/, ['四件套 纯棉', '乳胶枕', '收纳箱 3个装', '抽纸 24包', '不粘锅', '加厚浴巾', '记忆棉床垫']],
  [/运动|户外/, ['瑜伽垫 加厚', '跳绳 计数款', '露营帐篷', '登山杖', '运动水壶']],
];
const MIXED = PRODUCTS.flatMap(([, names]) => names);

const PREFIXES = ['【官方旗舰】', '【限时特惠】', '【买一送一】', '【爆款】', '', '', ''];
const SPECS = ['', ' 新款', ' 家庭装', ' 加厚款', ' 升级版', ' 组合装'];
const BRANDS = ['山野', '良品', '初见', '北极星', '小森', '悦然', '拾光', '简木', '青禾', '优选'];
const EXPRESSIONS = ['好评如潮', '回购率高', '销量领先', '品质优选', '限时低价'];

/** One goods record as the service keeps it; addresses are root-relative until a reply makes them absolute. */
export interface Goods {
  source: Source;
  cat: string;
  goodsId: string;
  goodsName: string;
  price: number;
  marketPrice: number;
  coupon: number;
  sales: number;
  commissionRate: number;
  shopName: string;
  pictures: number;
  detailPictures: number;
  /** Position in the service's combined order (sort 1). */
  rank: number;
  shortCode: string;
  expression: string;
}

function shopName(source: Source, brand: string): string {
  switch (source) {
    case 'jd': return hashText(brand) % 2 ? '京东自营' : `${brand}京东自营旗舰店`;
    case 'taobao': return `${brand}旗舰店`;
    case 'douyin': return `${brand}抖音小店`;
    case 'pdd': return `${brand}官方旗舰店`;
    case 'vip': return '唯品会自营';
  }
}

function goodsId(source: Source, rnd: ReturnType<typeof random>): string {
  const digits = (n: number) => Array.from({ length: n }, () => rnd.int(0, 9)).join('');
  switch (source) {
    case 'jd': return `1000${digits(8)}`;
    case 'taobao': return `${rnd.int(5, 7)}${digits(11)}`;
    case 'douyin': return `dy${digits(16)}`;
    case 'pdd': return `${rnd.int(1, 9)}${digits(10)}`;
    case 'vip': return `6919${digits(12)}`;
  }
}

const CODE_CHARS = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789';

function buildSource(source: Source): Goods[] {
  const rnd = random(`coupon:${source}`);
  const out: Goods[] = [];
  const seen = new Set<string>();
  for (const [cat, name] of CATEGORY_MAPS[source]) {
    const products = PRODUCTS.find(([re]) => re.test(name))?.[1] ?? MIXED;
    const count = rnd.int(36, 64);
    for (let i = 0; i < count; i++) {
      let id = goodsId(source, rnd);
      while (seen.has(id)) id = goodsId(source, rnd);
      seen.add(id);
      const brand = rnd.pick(BRANDS);
      const price = rnd.int(490, 49_900) / 100;
      const coupon = rnd.pick([3, 5, 10, 20, 30, 50]);
      out.push({
        source,
        cat,
        goodsId: id,
        goodsName: `${rnd.pick(PREFIXES)}${brand} ${rnd.pick(products)}${rnd.pick(SPECS)}`,
        price,
        marketPrice: Math.round((price + coupon) * 100) / 100,
        coupon,
        sales: rnd.int(0, 200_000),
        commissionRate: rnd.int(100, 3000) / 100,
        shopName: shopName(source, brand),
        pictures: rnd.int(3, 5),
        detailPictures: rnd.int(2, 4),
        rank: rnd.next(),
        shortCode: Array.from({ length: 11 }, () => rnd.pick(CODE_CHARS.split(''))).join(''),
        expression: rnd.pick(EXPRESSIONS),
      });
    }
  }
  return out;
}

/** Checks the invariants the replies rely on; throws at start-up when a generator change breaks them. */
export function validateGoods(goods: readonly Goods[]): void {
  const ids = new Set<string>();
  for (const g of goods) {
    const key = `${g.source}:${g.goodsId}`;
    if (ids.has(key)) throw new Error(`coupon: duplicate goods ${key}`);
    ids.add(key);
    if (!CATEGORY_MAPS[g.source].some(([id]) => id === g.cat)) throw new Error(`coupon: ${key} in unknown category`);
    if (!(g.price > 0 && g.marketPrice > g.price) || !Number.isInteger(g.sales)) throw new Error(`coupon: bad prices of ${key}`);
  }
}

const cache = new Map<Source, Goods[]>();

/** Every goods record of a platform (built once), in the combined order. */
export function goodsOf(source: Source): Goods[] {
  let goods = cache.get(source);
  if (!goods) {
    goods = buildSource(source).sort((a, b) => a.rank - b.rank);
    validateGoods(goods);
    cache.set(source, goods);
  }
  return goods;
}

/** Sort codes of the search: 1 combined, 2 price up, 3 sales down, 4 price down, 5 sales up. */
export type SortCode = 1 | 2 | 3 | 4 | 5;

export function searchGoods(source: Source, keyword: string, sort: SortCode): Goods[] {
  const words = keyword.trim().toLowerCase().split(/\s+/).filter(Boolean);
  const hits = goodsOf(source).filter((g) => words.every((w) => g.goodsName.toLowerCase().includes(w)));
  const order: Record<SortCode, (a: Goods, b: Goods) => number> = {
    1: (a, b) => a.rank - b.rank,
    2: (a, b) => a.price - b.price,
    3: (a, b) => b.sales - a.sales,
    4: (a, b) => b.price - a.price,
    5: (a, b) => a.sales - b.sales,
  };
  // Ties fall back to the combined order, so pages never overlap or skip.
  return hits.sort((a, b) => order[sort](a, b) || a.rank - b.rank);
}
