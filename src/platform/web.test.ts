// The assembled web platform: demo installed apps and overrides.
import { expect, it } from 'vitest';
import { createFakeClock } from '@/test-support';
import { createWebPlatform } from './web';

it('counts the demo shopping apps as installed and takes overrides', () => {
  const clock = createFakeClock();
  const platform = createWebPlatform({ clock });
  expect(platform.clock).toBe(clock);
  expect(platform.apps.isInstalled('com.taobao.taobao')).toBe(true);
  expect(platform.apps.isInstalled('idm.internet.download.manager.plus')).toBe(false);
  expect(platform.storage.set('k', { a: 1 })).toBe(true);
  expect(localStorage.getItem('k')).toBe('{"a":1}');
});
