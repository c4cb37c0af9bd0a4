/*
 * Runs the upgrade check and its two screen controllers against a scripted api, a fake store and a
 * manual clock. The check turns the api's answer into an outcome and stored entries; the
 * controllers turn that outcome into popup and tab bar state. Time moves when a test advances the
 * clock, so the delay is checked without waiting.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { tabBar } from '@/platform/navigation';
import { installFakePlatform, type FakePlatform } from '@/test-support';
import { EMPTY, type ReplyOutcome } from '@/config/request';
import { resetAppState, setPublic } from '@/store/app-state';
import { simpleCache } from '@/store/simple-cache';
import { checkUpgrade, useHomeUpgrade, useSettingsUpgrade, type UpgradeRecord } from './upgrade';

const offer = (fields: Partial<UpgradeRecord> = {}): UpgradeRecord => ({
  update_flag: 1,
  id: 24,
  version: '2.4.0',
  update_tips: '修复问题',
  update_url: 'http://example.test/p.apk',
  package_size: 1000,
  ...fields,
});

/** An api whose upgrade call answers with the record, the empty result, or a rejection. */
function apiAnswering(answer: UpgradeRecord | 'empty' | 'reject') {
  // The counter lets a case prove that a second run did not reach the service.
  const api = {
    calls: 0,
    async app_upgrade<T>(): Promise<ReplyOutcome<T>> {
      api.calls++;
      if (answer === 'reject') return Promise.reject('fail');
      // The check compares with EMPTY by identity, so the shared constant itself must be returned,
      // not a look-alike object.
      if (answer === 'empty') return EMPTY;
      return { code: 0, msg: '', data: answer as T };
    },
  };
  return api;
}

let fake: FakePlatform;
// The app state and the tab bar outlive a single test, so they are reset here; av set to 2.3.7 is
// the installed version that the 'none' outcome writes out.
beforeEach(() => {
  fake = installFakePlatform();
  resetAppState();
  setPublic({ av: '2.3.7' });
  tabBar.reset();
});

describe('checkUpgrade', () => {
  // Ids are compared as text, so 24 and '24' match, while 23 against 24 counts as a new upgrade.
  it.each([
    ['no declined id', undefined, offer(), 'offer'],
    ['a declined id equal as text', '24', offer(), 'declined'],
    ['a declined id equal as number', 24, offer({ id: '24' }), 'declined'],
    ['a new id after a declined one', 23, offer(), 'offer'],
    ['the flag as text', undefined, offer({ update_flag: '1' }), 'offer'],
  ] as const)('home check with %s', async (_name, declined, record, expected) => {
    if (declined !== undefined) fake.storage.set('upgrade_cancel', declined);
    expect(await checkUpgrade({ honourDeclined: true, api: apiAnswering(record) })).toBe(expected);
    // Both entries are written for a declined upgrade as well; declining changes the returned
    // outcome, not what is stored.
    expect(simpleCache.get('upgrade_info')).toBe('发现新版本 2.4.0');
    expect(fake.storage.get('upgrade_data')).toEqual({
      id: record.id,
      update_tips: '修复问题',
      version_url: 'http://example.test/p.apk',
      package_size: 1000,
    });
  });

  it('offers a declined upgrade again to the settings check', async () => {
    fake.storage.set('upgrade_cancel', 24);
    expect(await checkUpgrade({ honourDeclined: false, api: apiAnswering(offer()) })).toBe('offer');
  });

  it('stores the installed version when none is offered', async () => {
    expect(await checkUpgrade({ honourDeclined: true, api: apiAnswering({ update_flag: 0, id: 0 }) })).toBe('none');
    expect(fake.storage.get('upgrade_info')).toBe('当前版本 2.3.7');
    // With nothing offered the check writes the text alone, so no pending record appears.
    expect(fake.storage.get('upgrade_data')).toBeUndefined();
  });

  it.each(['empty', 'reject'] as const)('keeps the entries of an earlier check after a %s answer', async (answer) => {
    // A failed call returns before any write, so this text has to survive.
    simpleCache.put('upgrade_info', '发现新版本 2.3.9');
    expect(await checkUpgrade({ honourDeclined: true, api: apiAnswering(answer) })).toBe('failed');
    expect(fake.storage.get('upgrade_info')).toBe('发现新版本 2.3.9');
  });
});

describe('home and settings controllers', () => {
  it('home: hides the tab bar under the popup and brings it back 300 ms after closing', async () => {
    const upgrade = useHomeUpgrade({ api: apiAnswering(offer()) });
    await upgrade.run();
    expect(upgrade.need_upgrade.value).toBe(true);
    expect(tabBar.state.visible).toBe(false);

    upgrade.close_upgrade();
    expect(upgrade.need_upgrade.value).toBe(false);
    // Closing schedules the return at 300 ms: at 299 the bar is still hidden, and one more
    // millisecond shows it.
    fake.clock.advance(299);
    expect(tabBar.state.visible).toBe(false);
    fake.clock.advance(1);
    expect(tabBar.state.visible).toBe(true);
  });

  it('home: a declined upgrade shows nothing and the check runs once per screen', async () => {
    fake.storage.set('upgrade_cancel', 24);
    const api = apiAnswering(offer());
    const upgrade = useHomeUpgrade({ api });
    expect(await upgrade.run()).toBe('declined');
    // The second run stops at the controller's own flag and resolves 'none' without asking again.
    await upgrade.run();
    expect(api.calls).toBe(1);
    expect(upgrade.need_upgrade.value).toBe(false);
    expect(tabBar.state.visible).toBe(true);
  });

  it('settings: shows a declined upgrade without touching the tab bar', async () => {
    fake.storage.set('upgrade_cancel', 24);
    const upgrade = useSettingsUpgrade({ api: apiAnswering(offer()) });
    await upgrade.run();
    expect(upgrade.need_upgrade.value).toBe(true);
    expect(tabBar.state.visible).toBe(true);
    upgrade.close_upgrade();
    expect(upgrade.need_upgrade.value).toBe(false);
    // An empty timer queue proves that closing here does not schedule a tab bar return.
    expect(fake.clock.pending()).toBe(0);
  });
});
