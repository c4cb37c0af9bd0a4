/*
 * Drives useBuildUpdate through a fake platform, then mounts the Upgrade popup with offers written
 * by hand, so watcher and popup are tested apart. In the first group the fake shell announces a
 * waiting or replaced build, the offer ref shows what the popup would get, and the shell's
 * counters tell what accepting, closing or passing time caused. The second group reads the popup
 * from document.body and watches its close event and the storage.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { installFakePlatform, type FakePlatform } from '@/test-support';
import { Upgrade } from '@/components/upgrade';
import { BUILD_TEXT, UPDATE_CHECK_INTERVAL_MS, useBuildUpdate } from './build-update';

let fake: FakePlatform;
// The counts asserted below are absolute, so each test needs a platform of its own.
beforeEach(() => {
  fake = installFakePlatform();
});

describe('new builds of the app', () => {
  it('offers a waiting build; taking it asks the shell to switch, and restarts when none waits any more', async () => {
    const update = useBuildUpdate(fake.platform);
    expect(update.offer.value).toBeUndefined();
    fake.appShell.offerBuild();
    expect(update.offer.value).toMatchObject({ tips: BUILD_TEXT.ready, required: false });
    await update.offer.value!.accept();
    expect([fake.appShell.applied, fake.appShell.restarts]).toEqual([1, 0]);

    // Another window took the build meanwhile: none waits, so starting again gives the new one.
    fake.appShell.applyUpdate = async () => false;
    // Accepting leaves the offer in place, so the same one can be taken again. applyUpdate is
    // looked up on the shell at that moment, so the replacement above answers false and leads to
    // the restart.
    await update.offer.value!.accept();
    expect(fake.appShell.restarts).toBe(1);
  });

  it('a declined build is not offered again while the app runs; an outdated window must restart', () => {
    const update = useBuildUpdate(fake.platform);
    fake.appShell.offerBuild();
    update.close();
    fake.appShell.offerBuild();
    expect(update.offer.value).toBeUndefined();

    // The replaced handler does not consult the earlier refusal, so this offer appears although
    // the build was declined.
    fake.appShell.replace();
    expect(update.offer.value).toMatchObject({ tips: BUILD_TEXT.replaced, required: true });
    update.close();
    expect(update.offer.value?.required).toBe(true);
    // A required offer restarts synchronously without trying applyUpdate, so the count can be read
    // without awaiting.
    void update.offer.value!.accept();
    expect(fake.appShell.restarts).toBe(1);
  });

  it('looks for a newer build on each return to the foreground and every hour, until stopped', () => {
    const update = useBuildUpdate(fake.platform);
    fake.lifecycle.show();
    fake.clock.advance(UPDATE_CHECK_INTERVAL_MS);
    // One check comes from the show and one from the first interval tick; creating the watcher
    // makes none.
    expect(fake.appShell.checks).toBe(2);
    update.stop();
    fake.lifecycle.show();
    fake.clock.advance(UPDATE_CHECK_INTERVAL_MS);
    expect(fake.appShell.checks).toBe(2);
  });
});

describe('upgrade popup offering a build', () => {
  const ready = { tips: BUILD_TEXT.ready, required: false, accept: () => undefined };

  it('shows the build tips and "重启"; "取消" closes without storing a declined package', async () => {
    // A stored package with tips of its own proves that the build's tips win and that "取消" does
    // not record id 7 as declined.
    fake.storage.set('upgrade_data', { id: 7, update_tips: '服务的升级包', version_url: 'http://x.test/p.apk' });
    let accepted = 0;
    const wrapper = mount(Upgrade, { props: { show: true, build: { ...ready, accept: () => void accepted++ } }, attachTo: document.body });
    await nextTick();
    const box = document.body.querySelector('.upgrade__box')!;
    expect(box.textContent).toContain('发现新版本');
    expect(box.textContent).not.toContain('服务的升级包');
    expect(box.querySelector('.upgrade__start')!.textContent!.trim()).toBe('重启');
    (box.querySelector('.upgrade__start') as HTMLButtonElement).click();
    (box.querySelector('.upgrade__cancel') as HTMLButtonElement).click();
    await nextTick();
    expect(accepted).toBe(1);
    expect(wrapper.emitted('close_upgrade')).toHaveLength(1);
    expect(fake.storage.get('upgrade_cancel')).toBeUndefined();
    // The popup is attached to the shared document, where the next test's selectors would still
    // find it.
    wrapper.unmount();
  });

  it('a required restart has no "取消" and ignores the overlay', async () => {
    const wrapper = mount(Upgrade, { props: { show: true, build: { ...ready, required: true } }, attachTo: document.body });
    await nextTick();
    expect(document.body.querySelector('.upgrade__cancel')).toBeNull();
    (document.body.querySelector('.van-overlay') as HTMLElement | null)?.click();
    await nextTick();
    expect(wrapper.emitted('close_upgrade')).toBeUndefined();
    wrapper.unmount();
  });
});
