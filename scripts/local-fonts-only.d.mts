/*
 * Gives TypeScript importers the signatures of the font plugin and its style sheet rewrites.
 */
import type { Plugin } from 'vite';

export function withoutRemoteFontSources(css: string): string;
export function withInlineFontsAsFiles(css: string, write: (bytes: Buffer, extension: string, family: string) => string): string;
export function localFontsOnly(): Plugin;
