// The user's text size: the browser's (or the system's) default font size as a factor of the usual 16 px, so the
// app's text grows with it while its layout unit stays a share of the window width.

/** The user's chosen text size. */
export interface TextSizeService {
  /** The factor over the normal text size (1 normally, 2 at 200 %). */
  scale(): number;
  /** Calls back with the new factor when the user changes the setting; returns the removal. */
  onChange(listener: (scale: number) => void): () => void;
}

/** The default font size a browser uses when the user has changed nothing. */
export const NORMAL_FONT_PX = 16;

/** A factor from a measured default font size; 1 for anything unreadable. */
export function textScaleOf(defaultFontPx: number): number {
  return Number.isFinite(defaultFontPx) && defaultFontPx > 0 ? defaultFontPx / NORMAL_FONT_PX : 1;
}

/**
 * The browser's text size, measured on a hidden probe set to the `medium` keyword: that is the user's default font
 * size whatever the page's own root size, and a resize observer on the probe tells when the setting changes.
 */
export function createWebTextSize(doc: Document | undefined = globalThis.document): TextSizeService {
  let probe: HTMLElement | undefined;
  const measure = (): number => {
    if (!doc?.body) return 1;
    if (!probe || !probe.isConnected) {
      probe = doc.createElement('span');
      probe.setAttribute('aria-hidden', 'true');
      probe.style.cssText = 'position:absolute;visibility:hidden;pointer-events:none;top:0;left:0;font-size:medium;width:1em;height:0;overflow:hidden';
      doc.body.appendChild(probe);
    }
    return textScaleOf(probe.getBoundingClientRect().width);
  };
  return {
    scale: measure,
    onChange(listener) {
      if (typeof ResizeObserver === 'undefined') return () => {};
      measure();
      let last = measure();
      const observer = new ResizeObserver(() => {
        const next = measure();
        if (next !== last) listener((last = next));
      });
      if (probe) observer.observe(probe);
      return () => observer.disconnect();
    },
  };
}
