/*
 * Drives the web shell and the storage manager with plain objects and hand-fired events, so no
 * browser or real service worker is needed. The setup function builds a shell over a window, a
 * worker container and a Workbox client that are all event targets; the tests fire events on them
 * and watch the listeners, the return values and the page's restart. Each call to it gives fresh
 * state, since a shell remembers whether a build waits and whether the page had a worker.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebAppShell, createWebStorageManager } from './app-shell';

/** A window with a service worker container and a Workbox stand-in whose events the test fires. */
function setup(controlled: boolean) {
  // The shell reads controller once, while it is being created, so it has to be set here and not
  // changed later by a test.
  const container = Object.assign(new EventTarget(), { controller: controlled ? {} : null });
  const win = Object.assign(new EventTarget(), {
    navigator: { onLine: true, serviceWorker: container },
    location: { pathname: '/app/', search: '', replace: vi.fn() },
  });
  const workbox = Object.assign(new EventTarget(), {
    register: vi.fn(async () => undefined),
    update: vi.fn(async () => undefined),
    messageSkipWaiting: vi.fn(),
  });
  // Without a scriptUrl the shell would build no Workbox client and ignore worker events.
  const shell = createWebAppShell({ win: win as unknown as Window, scriptUrl: './sw.js', createWorkbox: () => workbox as never });
  const fire = (target: EventTarget, type: string) => target.dispatchEvent(new Event(type));
  return { shell, win, container, workbox, fire };
}

describe('web app shell', () => {
  it('tells the network going and coming back', () => {
    const { shell, win, fire } = setup(true);
    const seen: boolean[] = [];
    shell.onOnlineChange((online) => seen.push(online));
    fire(win, 'offline');
    fire(win, 'online');
    expect(seen).toEqual([false, true]);
  });

  it('offers a waiting build once; taking it skips waiting and restarts when the new worker takes over', async () => {
    const { shell, win, container, workbox, fire } = setup(true);
    // With no build waiting this returns false before the accepting flag is set; otherwise any
    // later controllerchange would restart the page.
    expect(await shell.applyUpdate()).toBe(false);
    const ready = vi.fn();
    shell.onUpdateReady(ready);
    fire(workbox, 'waiting');
    fire(workbox, 'waiting');
    expect(ready).toHaveBeenCalledTimes(1);
    expect(shell.updateReady()).toBe(true);
    expect(await shell.applyUpdate()).toBe(true);
    expect(workbox.messageSkipWaiting).toHaveBeenCalled();
    // The accepted update makes this event restart the page instead of telling the onReplaced
    // listeners; '/app/' plus the empty search gives the address expected below.
    fire(container, 'controllerchange');
    expect(win.location.replace).toHaveBeenCalledWith('/app/');
  });

  it('the first worker taking an uncontrolled page is no new build; a later change by another window is', () => {
    const { shell, container, fire } = setup(false);
    const replaced = vi.fn();
    shell.onReplaced(replaced);
    // The page starts without a controller, so this first change only marks it as controlled; the
    // second one then counts as a replacement.
    fire(container, 'controllerchange');
    expect(replaced).not.toHaveBeenCalled();
    fire(container, 'controllerchange');
    expect(replaced).toHaveBeenCalledTimes(1);
  });

  it('runs uncached where the browser refuses the worker', async () => {
    const refused = setup(true);
    refused.workbox.register.mockRejectedValueOnce(new Error('blocked'));
    await expect(refused.shell.checkForUpdate()).resolves.toBeUndefined();
  });
});

describe('web storage manager', () => {
  it('answers "not kept" and "unknown" where the browser has no storage manager or it throws', async () => {
    const missing = createWebStorageManager({} as Navigator);
    expect([await missing.persist(), await missing.persisted(), await missing.estimate()]).toEqual([false, false, undefined]);
    // Each method catches its own failure, so the rejecting persist becomes false while estimate
    // still passes its numbers through.
    const throwing = createWebStorageManager({
      storage: { persist: () => Promise.reject(new Error('x')), estimate: async () => ({ usage: 2048, quota: 10_000 }) },
    } as unknown as Navigator);
    expect([await throwing.persist(), await throwing.estimate()]).toEqual([false, { usage: 2048, quota: 10_000 }]);
  });
});
