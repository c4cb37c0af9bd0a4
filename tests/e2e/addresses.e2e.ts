// Addresses from a service that sends them root-relative and unencoded, as another service of the protocol does.
import { expect, test } from './support/demo';
import { expectTop, screensOf } from './support/shell';
import { PLAY } from './support/play';

/** A series whose first source needs resolution; its first episode resolves to an MP4 clip. */
const RESOLVED = '1015';

test('the play screen plays a relative resolved address, encoded with its own escapes kept', async ({ page, demo, baseURL }) => {
  await demo.fault({ path: '/api/v1/vod/analysis', mode: 'relative' });
  const media: string[] = [];
  page.on('request', (r) => { if (r.url().includes('/media/clip/')) media.push(r.url()); });
  await page.goto(`/#${PLAY}?vid=${RESOLVED}`);
  await expectTop(page, PLAY);
  const video = screensOf(page, PLAY).locator('video');
  await expect
    .poll(async () => (await video.count()) > 0 && video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0.3), { timeout: 20_000 })
    .toBe(true);
  const src = await video.evaluate((v: HTMLVideoElement) => v.currentSrc);
  expect(src).toMatch(new RegExp(`^${baseURL}/media/clip/[^?]+\\.mp4\\?from=%E7%89%87%E6%AE%B5%20%E4%B8%80&k=%41$`));
  expect(media[0]).toBe(src);
  await expect(page.getByText('解析失败，请更换线路或退出重试')).toHaveCount(0);
});
