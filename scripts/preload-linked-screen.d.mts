import type { Plugin } from 'vite';

export interface LinkedScreenFile {
  href: string;
  style?: true;
}

export function linkedScreenScript(options: { route: string; entry: string; files: LinkedScreenFile[]; schemes: string[] }): string;
export function linkedScreenFiles(
  chunks: { fileName: string; facadeModuleId?: string | null; moduleIds?: string[]; imports: string[]; viteMetadata?: { importedCss: Set<string> } }[],
  modules: string[],
  present: (file: string) => boolean,
): LinkedScreenFile[];

export interface PreloadLinkedScreenOptions {
  /** The screen's route path, e.g. "/pages/play/play". */
  route: string;
  /** Module ids from the project root: the screen first, then the libraries it loads when it starts. */
  modules: string[];
  /** Schemes of the launch link ("?link=scheme://route"). */
  schemes?: string[];
}

export function preloadLinkedScreen(options: PreloadLinkedScreenOptions): Plugin;
