// The web demo advert: an advert whose picture never arrives gives up, as an ad network's player does.
import { afterEach, expect, it, vi } from 'vitest';
import { ADVERT_LOAD_TIMEOUT_MS, createWebRewardedAds, DEMO_ADVERT_TEXT } from './rewarded-ad';

afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

it('fails with "广告加载失败" and takes its layer away when the picture does not arrive in time', () => {
  vi.useFakeTimers();
  const onLoad = vi.fn();
  const onError = vi.fn();
  // The test document loads no pictures: this one never answers.
  const ads = createWebRewardedAds({ pictureUrl: 'http://127.0.0.1/never.png' });
  ads.show({ adpid: 'x', onLoad, onError });
  const layer = () => document.querySelector('.demo-advert');
  expect(layer()?.textContent).toBe(DEMO_ADVERT_TEXT.loading);

  vi.advanceTimersByTime(ADVERT_LOAD_TIMEOUT_MS - 1);
  expect(onError).not.toHaveBeenCalled();
  vi.advanceTimersByTime(1);
  expect(onError).toHaveBeenCalledExactlyOnceWith({ message: DEMO_ADVERT_TEXT.failed });
  expect(onLoad).not.toHaveBeenCalled();
  expect(layer()).toBeNull();

  // The next advert can be asked for.
  ads.show({ adpid: 'x', onError });
  expect(layer()).not.toBeNull();
});
