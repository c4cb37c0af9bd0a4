// Web canvas pictures: a picture that never answers fails after its time instead of holding the poster.
import { afterEach, expect, it, vi } from 'vitest';
import { PICTURE_TIMEOUT_MS, createWebCanvas } from './canvas';

afterEach(() => {
  vi.useRealTimers();
});

it('a picture and its relay that never answer reject once each has had its time', async () => {
  vi.useFakeTimers();
  // jsdom never loads pictures: neither load nor error ever arrives, as with a hung server.
  const settled = vi.fn();
  const loading = createWebCanvas({ appOrigin: 'http://app.test' })
    .loadImage('http://pics.test/a.png', { relay: 'http://app.test/media/relay?url=a' })
    .then(() => settled('loaded'), (error: Error) => settled(error.message));

  await vi.advanceTimersByTimeAsync(PICTURE_TIMEOUT_MS);
  expect(settled).not.toHaveBeenCalled();
  await vi.advanceTimersByTimeAsync(PICTURE_TIMEOUT_MS);
  await loading;
  expect(settled).toHaveBeenCalledWith('picture cannot be drawn: http://pics.test/a.png');
});
