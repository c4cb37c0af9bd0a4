// How one item of a video list is drawn: a goods row, or a video row that opens the play screen.
import { infoLine, isGoodsEntry, type VodCard } from '@/common/card-rules';
import type { PrefetchedGoods } from '@/outside/coupon-union';

/** One item of a list of videos with goods mixed in. */
export type FeedItem = VodCard | PrefetchedGoods;

/** How one list item is drawn: a goods row, or a video row that opens the play screen. */
export type FeedRow =
  | { kind: 'goods'; itemId: string; source: string; title: string; image: string; subTitle: string; baseInfo: string }
  | { kind: 'vod'; vodId: string | number | undefined; title: string; image: string; subTitle: string; baseInfo: string };

/** The text before a goods row's price. */
export const GOODS_PRICE_PREFIX = '到手价 ¥';

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** The row of one list item. */
export function feedRow(item: FeedItem): FeedRow {
  if (isGoodsEntry(item)) {
    return {
      kind: 'goods',
      itemId: text(item.goodsId),
      source: text(item.source),
      title: text(item.goodsName),
      image: text(item.goodsThumbUrl),
      subTitle: GOODS_PRICE_PREFIX,
      baseInfo: text(item.price),
    };
  }
  const card = item as VodCard;
  return { kind: 'vod', vodId: card.vod_id, title: text(card.vod_name), image: text(card.vod_pic), subTitle: text(card.vod_blurb), baseInfo: infoLine(card) };
}
