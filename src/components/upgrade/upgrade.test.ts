/*
 * Checks the upgrade popup at two levels: its logic, called directly through `useUpgradePopup`,
 * and the mounted component. A fresh fake platform with a pending upgrade already stored is
 * installed before each test. The popup takes its input from that storage, and the tests read
 * downloads, installs, restarts and toasts back from the fake's records. The fake must be in place
 * before a popup is created, because the logic fetches its platform once, at creation. Tests that
 * need a transfer to stay open replace the download handler and end it by hand.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { fakeDownloadedFile, installFakePlatform, type FakePlatform } from '@/test-support';
import type { DownloadResult } from '@/platform/types';
import { STORAGE_FULL_TEXT } from '@/common/storage-failure';
import { useUpgradePopup } from './use-upgrade-popup';
import Upgrade from './upgrade.vue';

const PENDING = { id: 24, update_tips: '1. 新增直播', version_url: 'http://example.test/p.apk', package_size: 2048 };

let fake: FakePlatform;
let closes: number;
beforeEach(() => {
  fake = installFakePlatform();
  fake.storage.set('upgrade_data', PENDING);
  closes = 0;
});

/**
 * The record is read from storage inside `open()`, so a test that needs another record, or another
 * system, has to set it before calling this. No `build` is passed, which keeps these tests on the
 * path of the stored package.
 */
function openPopup() {
  const popup = useUpgradePopup({ onClose: () => closes++ });
  popup.open();
  return popup;
}

/** A download that waits until the test ends it, reporting progress as told. */
function heldDownload() {
  // Both are assigned only when the handler runs, that is once `upgrade()` has asked for the
  // download; calling them earlier throws.
  let finish!: (result: DownloadResult | Error) => void;
  let progress!: (percent: number) => void;
  fake.download.handler = (_url, options) =>
    new Promise((resolve, reject) => {
      progress = (percent) => options.onProgress?.(percent);
      finish = (result) => (result instanceof Error ? reject(result) : resolve(result));
    });
  // The wrappers look the variables up at call time. Returning `progress` and `finish` themselves
  // would hand out undefined, as no download has started yet.
  return { progress: (p: number) => progress(p), finish: (r: DownloadResult | Error) => finish(r) };
}

describe('upgrade popup', () => {
  it('shows the stored tips; dismissing stores nothing, "取消" stores the declined id', () => {
    const popup = openPopup();
    expect(popup.state.update_tips).toBe('1. 新增直播');
    popup.dismiss();
    expect(fake.storage.get('upgrade_cancel')).toBeUndefined();
    // Dismissing leaves the pending record in the state, so the same popup can still decline id
    // 24. Each call raises `onClose` once, hence two closes.
    popup.cancel();
    expect(fake.storage.get('upgrade_cancel')).toBe(24);
    expect(closes).toBe(2);
  });

  it('"取消" whose id the storage refuses closes all the same and says it was not kept, once', () => {
    fake.storage.failWrites = true;
    const popup = openPopup();
    popup.cancel();
    // A second refusal on the same popup adds no toast: the popup keeps one memory of having told
    // the failure for its whole life.
    popup.cancel();
    expect(closes).toBe(2);
    expect(fake.feedback.toastTitles()).toEqual([STORAGE_FULL_TEXT]);
  });

  it('downloads with progress, ignores further taps, installs without force and restarts', async () => {
    const popup = openPopup();
    const held = heldDownload();
    expect(popup.buttonLabel.value).toBe('更新');
    // Not awaited, since it settles only after `finish`. The call runs synchronously up to the
    // download request, so the label is already "0%" and `held.progress` is usable on the next
    // lines.
    const first = popup.upgrade();
    expect(popup.buttonLabel.value).toBe('0%');
    held.progress(42);
    expect(popup.buttonLabel.value).toBe('42%');
    // This returns at once because an upgrade has started; the first one is still waiting for its
    // file.
    await popup.upgrade();
    expect(fake.download.requests).toHaveLength(1);
    expect(fake.download.requests[0]).toMatchObject({ url: PENDING.version_url, options: { expectedSize: 2048 } });
    held.progress(100);
    held.finish({ status: 200, file: fakeDownloadedFile() });
    await first;
    expect(popup.buttonLabel.value).toBe('100%');
    expect(fake.download.installs.map((i) => i.force)).toEqual([false]);
    expect(fake.download.restarts).toBe(1);
    expect(fake.feedback.toasts).toEqual([]);
  });

  // Each `prepare` is a function because `fake` does not exist yet while the table is built; it is
  // called inside the test, after `beforeEach`. The rows fail at three different stages: install,
  // response status and transfer.
  it.each([
    ['an install that fails', () => { fake.download.installResult = false; }, { status: 200, file: fakeDownloadedFile() }, '升级失败'],
    ['another status', () => {}, { status: 404 }, '下载失败，网络错误'],
    ['a failed transfer', () => {}, new Error('connection reset'), '下载失败:connection reset'],
  ] as const)('tells %s with a toast without icon and keeps the label', async (_name, prepare, result, toast) => {
    prepare();
    const popup = openPopup();
    const held = heldDownload();
    const run = popup.upgrade();
    held.progress(30);
    held.finish(result);
    await run;
    expect(fake.feedback.toasts).toEqual([{ title: toast, icon: 'none' }]);
    expect(fake.download.restarts).toBe(0);
    // A failure does not reset the started state: the label stays at the last progress, 30%, and
    // another tap sends no second request.
    expect(popup.buttonLabel.value).toBe('30%');
    await popup.upgrade();
    expect(fake.download.requests).toHaveLength(1);
  });

  // The third column is the address expected to be requested, or undefined when the upgrade must
  // stop with a toast before any request.
  it.each([
    ['a relative package address resolves against the service', '/download/p 1.apk', `${location.origin}/download/p%201.apk`],
    ['an address that is not http(s) is never fetched', 'javascript:alert(1)', undefined],
  ])('%s', async (_name, version_url, fetched) => {
    fake.storage.set('upgrade_data', { ...PENDING, version_url });
    await openPopup().upgrade();
    expect(fake.download.requests.map((r) => r.url)).toEqual(fetched ? [fetched] : []);
    expect(fake.feedback.toasts).toEqual(fetched ? [] : [{ title: '下载失败:地址无效', icon: 'none' }]);
  });

  it('downloads nothing on iOS', async () => {
    fake.system.info.platform = 'ios';
    const popup = openPopup();
    await popup.upgrade();
    expect(fake.download.requests).toHaveLength(0);
    // The upgrade is marked as started before the system is checked, so the label changes to "0%"
    // although nothing is requested.
    expect(popup.buttonLabel.value).toBe('0%');
  });
});

describe('upgrade component', () => {
  it('reads the pending upgrade each time it opens and raises close_upgrade with false on "取消"', async () => {
    const wrapper = mount(Upgrade, { props: { show: false }, attachTo: document.body });
    await wrapper.setProps({ show: true });
    await nextTick();
    expect(document.body.textContent).toContain('版本更新');
    expect(document.body.textContent).toContain('1. 新增直播');

    // The new id matters as much as the new text: 25 stored at the end shows that "取消" declines
    // the record read at the second opening, not the first one's 24.
    fake.storage.set('upgrade_data', { ...PENDING, id: 25, update_tips: '新的说明' });
    await wrapper.setProps({ show: false });
    await wrapper.setProps({ show: true });
    expect(document.body.textContent).toContain('新的说明');

    const cancel = [...document.body.querySelectorAll('button')].find((b) => b.textContent?.trim() === '取消')!;
    cancel.click();
    expect(wrapper.emitted('close_upgrade')).toEqual([[false]]);
    expect(fake.storage.get('upgrade_cancel')).toBe(25);
    wrapper.unmount();
  });
});
