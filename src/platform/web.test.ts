// The assembled web platform: demo installed apps and overrides.
import { expect, it } from 'vitest';
import { createFakeClock } from '@/test-support';
import { DEMO_ADVERT_PICTURE, createWebPlatform, demoAdvertPicture } from './web';

it('counts the demo shopping apps as installed and takes overrides', () => {
  const clock = createFakeClock();
  // Only the clock is replaced; storage and apps are the browser ones, which is why the write
  // below can be checked in localStorage itself.
  const platform = createWebPlatform({ clock });
  expect(platform.clock).toBe(clock);
  expect(platform.apps.isInstalled('com.taobao.taobao')).toBe(true);
  expect(platform.apps.isInstalled('idm.internet.download.manager.plus')).toBe(false);
  expect(platform.storage.set('k', { a: 1 })).toBe(true);
  expect(localStorage.getItem('k')).toBe('{"a":1}');
});

it('asks the service for the demo advert picture, also when the service lives on another origin', () => {
  expect(demoAdvertPicture('')).toBe(DEMO_ADVERT_PICTURE);
  // The trailing slash of the origin is stripped because the picture path starts with its own;
  // otherwise the address would contain "//media".
  expect(demoAdvertPicture('https://svc.example.test/')).toBe('https://svc.example.test' + DEMO_ADVERT_PICTURE);
});
