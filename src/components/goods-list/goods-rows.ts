// Goods rows of the coupon lists: each goods with the platform of the request that fetched it, and the
// discover tab's reply handling (apply delay, replies of a replaced platform dropped while they wait).
import type { Clock } from '@/platform/types';
import type { GoodsRecord, GoodsSource } from '@/outside/coupon-union';
import type { PagedListLoad, PagedListReply } from '@/components/paged-list';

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

/**
 * Answers a load with a page of goods after `delay` ms, unless the query was replaced meanwhile
 * (`stillCurrent` turns false, or the list reloaded): the reply is then dropped, also while it waits.
 */
export function answerLater(
  load: PagedListLoad<GoodsRow>,
  fetch: Promise<GoodsRow[]>,
  options: { clock: Clock; delay: number; stillCurrent: () => boolean },
): Promise<void> {
  return fetch
    .then((rows): PagedListReply<GoodsRow> => rows, () => false as const)
    .then((reply) => {
      if (!options.stillCurrent() || !load.current) return;
      if (options.delay <= 0) {
        load.complete(reply);
        return;
      }
      options.clock.setTimeout(() => {
        if (options.stillCurrent() && load.current) load.complete(reply);
      }, options.delay);
    });
}
