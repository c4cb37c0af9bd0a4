// The user's text size as the root's `--text-scale`: every text size of the app is multiplied by it, so text
// follows the browser's or the system's setting while the layout keeps its width-based unit.
import type { TextSizeService } from '@/platform/text-size';

/** The custom property the stylesheets multiply their text sizes by. */
export const TEXT_SCALE_VAR = '--text-scale';

/** The factor as written to the root: at least a half and at most three times the normal size. */
export function clampTextScale(scale: number): number {
  if (!Number.isFinite(scale) || scale <= 0) return 1;
  return Math.min(3, Math.max(0.5, Math.round(scale * 1000) / 1000));
}

/** Keeps the root's text scale equal to the user's text size; returns the stop. */
export function bindTextScale(textSize: TextSizeService, root: HTMLElement = document.documentElement): () => void {
  const apply = (scale: number) => root.style.setProperty(TEXT_SCALE_VAR, String(clampTextScale(scale)));
  apply(textSize.scale());
  return textSize.onChange(apply);
}
