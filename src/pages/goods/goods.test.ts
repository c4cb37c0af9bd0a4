// The goods detail's coupon button and picture lists.
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '@/test-support';
import { EXAMPLE_GOODS, openCoupon, pictureList } from './goods';

// Checks which coupon links reach the platform's openUrl and which picture addresses survive the
// filter, using a fake platform and the built-in example record.
describe('openCoupon', () => {
  it.each([
    ['opens the coupon link outside the app, encoded as a banner address', 'https://s.example/券 a?x=1&y=%41', 'https://s.example/%E5%88%B8%20a?x=1&y=%41'],
    ['opens nothing for a javascript: link', 'javascript:alert(1)', undefined],
    ['opens nothing for a record without a link', undefined, undefined],
  ])('%s', (_name, click_url, opened) => {
    const { platform } = createFakePlatform();
    const calls: string[] = [];
    // Records the address and reports success, so a false result can only come from openCoupon
    // refusing the link before this call. In the first row the space becomes %20 while the
    // existing %41 is kept.
    platform.apps.openUrl = (url) => (calls.push(url), true);
    expect(openCoupon({ click_url }, platform)).toBe(opened !== undefined);
    expect(calls).toEqual(opened === undefined ? [] : [opened]);
  });
});

it('the example record is a taobao goods with the same five main and description pictures', () => {
  expect(pictureList(EXAMPLE_GOODS.goodsCarouselPictures)).toHaveLength(5);
  expect(EXAMPLE_GOODS.goodsDetailPictures).toEqual(EXAMPLE_GOODS.goodsCarouselPictures);
  expect(EXAMPLE_GOODS.click_url).toMatch(/\/item\/taobao\//);
  // The script address and the number drop out; the relative path resolves against the test page's
  // origin.
  expect(pictureList(['javascript:x', 7, '/media/pic/a.png'])).toEqual(['http://localhost:3000/media/pic/a.png']);
});
