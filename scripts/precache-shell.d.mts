/**
 * Types the shell selection for TypeScript callers; `shellEntries` is generic, so filtered entries
 * keep the caller's own type.
 */
export interface PrecacheEntry {
  url: string;
  revision: string | null;
  size: number;
}
export function scriptsNamedBy(html: string): Set<string>;
export function shellEntries<T extends { url: string }>(entries: T[], html: string, extraScripts?: Iterable<string>): T[];
export function offlineScreens(screens: string[], into: Set<string>): import('vite').Plugin;
