/*
 * Checks that the background play switch follows what storage accepted: the value on screen
 * changes only after a successful write, and a refused one gives a toast instead.
 */
import { describe, expect, it } from 'vitest';
import { installFakePlatform } from '@/test-support';
import { STORAGE_FULL_TEXT } from '@/common/storage-failure';
import { backgroundPlayKey } from '@/store/storage-keys';
import { useSettings } from './settings';

describe('后台播放 on the settings screen', () => {
  it('is off by default, is stored when switched, and a refused write leaves it as it was and says so', () => {
    const fake = installFakePlatform();
    const screen = useSettings({ platform: fake.platform });
    expect(screen.background_play.value).toBe(false);

    screen.setBackgroundPlay(true);
    expect(screen.background_play.value).toBe(true);
    expect(fake.storage.get(backgroundPlayKey)).toBe(true);
    // A second screen on the same platform starts from storage, so this shows the value was kept
    // and not just held in the first screen's ref.
    expect(useSettings({ platform: fake.platform }).background_play.value).toBe(true);

    fake.storage.failWrites = true;
    screen.setBackgroundPlay(false);
    expect(screen.background_play.value).toBe(true);
    expect(fake.feedback.toastTitles()).toEqual([STORAGE_FULL_TEXT]);
  });
});
