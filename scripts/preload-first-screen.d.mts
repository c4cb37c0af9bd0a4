import type { Plugin } from 'vite';

export interface PreloadFirstScreenOptions {
  /** Module id (from the project root) of the screen shown first. */
  screen: string;
  /** Pictures the screen draws at once, relative to the page; night ones load only in the dark theme. */
  images?: string[];
}

export function preloadFirstScreen(options: PreloadFirstScreenOptions): Plugin;
