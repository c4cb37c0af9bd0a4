// System UI on the web: theme colour, styles on the root element, refusals resolving false.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebSystemUi } from './system-ui';

// Every test here works on the same global document and screen, so whatever the service writes
// there would carry over: a theme-color meta left in the head, for one, would be reused instead of
// created.
afterEach(() => {
  document.head.innerHTML = '';
  document.documentElement.removeAttribute('style');
  delete document.documentElement.dataset.nativeUiStyle;
  delete document.documentElement.dataset.statusBarStyle;
  // Deletion works only because the orientation test defines the property as configurable; for
  // tests that never defined it, this does nothing.
  Reflect.deleteProperty(window.screen, 'orientation');
});

describe('bars and styles', () => {
  it('puts the navigation bar colour into one theme-color meta', () => {
    const ui = createWebSystemUi();
    ui.setNavigationBarColor('#191919');
    // The first call found no meta and created one; this call must find that one and overwrite it,
    // so a second element in the list would mean the lookup failed.
    ui.setNavigationBarColor('#ffffff');
    const metas = document.head.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]');
    expect([...metas].map((m) => m.content)).toEqual(['#ffffff']);
  });

  it('sets the colour in both of the page\'s per-theme metas, so the app\'s theme wins in either system theme', () => {
    document.head.innerHTML =
      '<meta name="theme-color" content="#ffffff" media="(prefers-color-scheme: light)">' +
      '<meta name="theme-color" content="#191919" media="(prefers-color-scheme: dark)">';
    createWebSystemUi().setNavigationBarColor('#191919');
    const metas = document.head.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]');
    expect([...metas].map((m) => m.content)).toEqual(['#191919', '#191919']);
  });

  it('records status bar and native UI styles on the root, the latter with color-scheme', () => {
    const ui = createWebSystemUi();
    ui.setStatusBarStyle('light');
    ui.setNativeUiStyle('dark');
    const root = document.documentElement;
    expect(root.dataset.statusBarStyle).toBe('light');
    expect(root.dataset.nativeUiStyle).toBe('dark');
    expect(root.style.colorScheme).toBe('dark');
  });
});

describe('full screen and orientation', () => {
  it('resolves false when the browser refuses or lacks full screen', async () => {
    const ui = createWebSystemUi();
    const element = document.createElement('div');
    expect(await ui.setFullscreen(true, element)).toBe(false); // jsdom has no requestFullscreen
    // An own method on the element gets past the typeof check, so this time the false comes from
    // the catch around the awaited request.
    element.requestFullscreen = () => Promise.reject(new TypeError('not allowed'));
    expect(await ui.setFullscreen(true, element)).toBe(false);
    expect(ui.isFullscreen()).toBe(false);
    // With no element given, the root is the default, and the method returns before it looks for
    // exitFullscreen.
    expect(await ui.setFullscreen(false)).toBe(true); // not in full screen: nothing to leave
  });

  it('treats a refused orientation lock as normal', async () => {
    const orientation = {
      lock: vi.fn(() => Promise.reject(new DOMException('needs full screen', 'NotSupportedError'))),
      unlock: vi.fn(),
    };
    // jsdom has no screen.orientation.
    Object.defineProperty(window.screen, 'orientation', { value: orientation, configurable: true });
    const ui = createWebSystemUi();
    expect(await ui.setOrientation('landscape')).toBe(false);
    expect(orientation.lock).toHaveBeenCalledWith('landscape');
    // 'auto' goes to unlock and never touches lock, so the refusal above does not affect it.
    expect(await ui.setOrientation('auto')).toBe(true);
    expect(orientation.unlock).toHaveBeenCalled();
  });
});
