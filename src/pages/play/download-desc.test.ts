// Opening the downloader's installer page: encoded as a whole address, http(s) only.
import { describe, expect, it } from 'vitest';
import { createFakeApps } from '@/test-support';
import { openDownloaderInstaller } from './download-desc';

describe('downloader installer', () => {
  it.each([
    ['https://pan.example.com/s/1DM+ 下载?pwd=a%b', true, ['https://pan.example.com/s/1DM+%20%E4%B8%8B%E8%BD%BD?pwd=a%25b']],
    ['javascript:alert(1)', false, []],
    ['', false, []],
  ])('%j', (address, ok, opened) => {
    const apps = createFakeApps();
    expect(openDownloaderInstaller(apps, address)).toBe(ok);
    expect(apps.opened).toEqual(opened);
  });
});
