/*
 * Drives the notices through a fake platform, from a first online state to the end of their scope.
 */
import { describe, expect, it } from 'vitest';
import { effectScope } from 'vue';
import { installFakePlatform } from '@/test-support';
import { useAppNotices } from './use-app-notices';

describe('app notices', () => {
  it('follows the network, asks to keep the storage when the app is installed, and lets go when its scope ends', () => {
    const fake = installFakePlatform();
    // The scope stands in for a component, so stopping it runs the cleanup. Events sent afterwards
    // must change nothing: `online` stays false and the persist count stays 1.
    const scope = effectScope();
    const notices = scope.run(() => useAppNotices())!;
    expect(notices.online.value).toBe(true);
    fake.appShell.setOnline(false);
    expect(notices.online.value).toBe(false);
    fake.appShell.install();
    expect(fake.storageManager.persistCalls).toBe(1);
    scope.stop();
    fake.appShell.setOnline(true);
    fake.appShell.install();
    expect([notices.online.value, fake.storageManager.persistCalls]).toEqual([false, 1]);
  });
});
