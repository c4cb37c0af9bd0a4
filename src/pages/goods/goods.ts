// The goods detail screen's logic: its built-in example record and the coupon button.
import { usePlatform, type Platform } from '@/platform';
import { acceptAddress, encodedHref } from '@/common/address';
import type { GoodsRecord } from '@/outside/coupon-union';

const picture = (n: number) => `/media/pic/goods/example-taobao-${n}.png?t=${encodeURIComponent(`跳绳 ${n}`)}`;
const PICTURES = [1, 2, 3, 4, 5].map(picture);

/** The record the screen shows: a taobao goods with five pictures, used as main and description pictures. */
export const EXAMPLE_GOODS: Readonly<GoodsRecord> = Object.freeze({
  goodsId: '679330040671',
  goodsName: '【限时特惠】良品 跳绳 计数款 加厚款',
  goodsThumbUrl: PICTURES[0]!,
  price: 327.12,
  marketPrice: 332.12,
  goodsCarouselPictures: PICTURES,
  goodsDetailPictures: PICTURES,
  shopName: '良品旗舰店',
  click_url: '/outside/coupon/item/taobao/679330040671?sid=pinelnk',
  discount: '5',
  sales_tip: 142863,
  url: '￥p4JaDpfDms2￥',
  tkl: '￥p4JaDpfDms2￥',
});

export const COUPON_BUTTON_TEXT = '立即领券';
export const DETAIL_HEADING = '图文详情';

/** The pictures of a list field that may be loaded (http(s) only); anything else is left out. */
export function pictureList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.map((raw) => acceptAddress(raw)?.href).filter((href): href is string => href !== undefined);
}

/**
 * "立即领券": the coupon link, percent-encoded as a banner's web address, opened outside the app.
 * False when the record holds no http(s) link.
 */
export function openCoupon(record: Pick<GoodsRecord, 'click_url'>, platform: Platform = usePlatform()): boolean {
  const href = encodedHref(record.click_url);
  return href ? platform.apps.openUrl(href) : false;
}
