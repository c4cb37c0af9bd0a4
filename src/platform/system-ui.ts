// Web system UI: theme colour, bar and UI styles on the root element, full screen and orientation.
import type { Orientation, SystemUi } from './types';

interface OrientationLockable {
  lock?: (orientation: string) => Promise<void>;
  unlock?: () => void;
}

/** System UI of the page. Refusals (full screen, orientation lock) resolve false and never throw. */
export function createWebSystemUi(doc: Document = document): SystemUi {
  const root = doc.documentElement;

  return {
    setNativeUiStyle(style) {
      root.dataset.nativeUiStyle = style;
      root.style.colorScheme = style;
    },
    setStatusBarStyle(style) {
      root.dataset.statusBarStyle = style;
    },
    setNavigationBarColor(color) {
      // The page names one colour per system theme before the app runs; the app's own choice then holds for both.
      const metas = [...doc.head.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')];
      if (metas.length === 0) {
        const meta = doc.createElement('meta');
        meta.name = 'theme-color';
        doc.head.appendChild(meta);
        metas.push(meta);
      }
      for (const meta of metas) meta.content = color;
    },
    hideNavigationButtons() {
      // A web page has no soft-key bar to hide.
    },
    showNavigationButtons() {
      // Nor one to show again; a native shell restores its bar here.
    },
    async setFullscreen(on, element = root) {
      try {
        if (on) {
          if (doc.fullscreenElement === element) return true;
          if (typeof element.requestFullscreen !== 'function') return false;
          await element.requestFullscreen();
        } else {
          if (!doc.fullscreenElement) return true;
          if (typeof doc.exitFullscreen !== 'function') return false;
          await doc.exitFullscreen();
        }
        return true;
      } catch {
        return false;
      }
    },
    isFullscreen: () => Boolean(doc.fullscreenElement),
    async setOrientation(orientation: Orientation) {
      const screenOrientation = doc.defaultView?.screen?.orientation as OrientationLockable | undefined;
      try {
        if (orientation === 'auto') {
          if (typeof screenOrientation?.unlock !== 'function') return false;
          screenOrientation.unlock();
          return true;
        }
        if (typeof screenOrientation?.lock !== 'function') return false;
        // Most browsers lock only in full screen; a refusal is normal there.
        await screenOrientation.lock(orientation);
        return true;
      } catch {
        return false;
      }
    },
  };
}
