// Theme colours as CSS custom properties on the document root, so one change repaints every screen.
import { watchEffect } from 'vue';
import type { AppStateShape } from '@/store/app-state';

/** The custom property of each colour field. */
export const THEME_CSS_VARS = {
  main_text: '--main-text',
  regular_text: '--regular-text',
  placeholder_text: '--placeholder-text',
  bg_light: '--bg-light',
  bg_global: '--bg-global',
  line: '--line',
  main: '--main',
} as const satisfies Partial<Record<keyof AppStateShape, string>>;

/** Keeps the root's custom properties equal to the state's colours; returns the stop. */
export function bindThemeCss(state: AppStateShape, root: HTMLElement = document.documentElement): () => void {
  return watchEffect(() => {
    for (const [field, name] of Object.entries(THEME_CSS_VARS)) {
      root.style.setProperty(name, String(state[field as keyof typeof THEME_CSS_VARS]));
    }
    root.dataset.theme = state.is_dark ? 'dark' : 'light';
  });
}
