// Goods rows of the coupon lists: each goods with the platform of the request that fetched it.
import type { GoodsRecord, GoodsSource } from '@/outside/coupon-union';

/** One row of a goods list; `source` is fixed when the page is fetched, so a later platform tap never relabels it. */
export interface GoodsRow {
  goods: GoodsRecord;
  source: GoodsSource;
}

/** The inputs of a `goods-item-rank` card for a row. */
export function goodsCard(row: GoodsRow) {
  const { goods } = row;
  return {
    itemId: goods.goodsId,
    source: row.source,
    title: goods.goodsName,
    image: goods.goodsThumbUrl,
    subTitle: '到手价 ¥',
    baseInfo: goods.price,
    // A record without a market price shows none rather than "市场价undefined".
    marketPrice: goods.marketPrice === undefined || goods.marketPrice === null || (goods.marketPrice as unknown) === '' ? '' : `市场价${goods.marketPrice}`,
  };
}

export function toRows(list: readonly GoodsRecord[], source: GoodsSource): GoodsRow[] {
  return list.filter((g) => typeof g === 'object' && g !== null).map((goods) => ({ goods, source }));
}
