// Build helper: which built files the service worker keeps from install on. The app shell is the page, every
// script the page itself names (the entry and the first screen it preloads), the scripts of the screens that
// work without a network (by their source modules), the stylesheets, the fonts and the icons; other scripts
// are cached when first used. Chosen by what the built page and the bundle name, never by chunk names.
import { chunkClosure } from './preload-first-screen.mjs';

/** Files of these kinds are shell files wherever they sit. */
const SHELL_KINDS = /\.(html|css|woff2?|ttf|otf|webmanifest)$/i;
/** Pictures of the shell: the app icons, the tab bar's sheets (the bar shows its icons from them) and the splash logos. */
const SHELL_PICTURES = /^static\/(app-icon[^/]*|tabbar\/tabbar(_night)?|start_[^/]+)\.(png|webp|svg)$/i;

/** The local scripts a built page loads or preloads, as paths relative to the build folder. */
export function scriptsNamedBy(html) {
  const found = new Set();
  const tag = /<(script|link)\b[^>]*>/gi;
  for (const [element] of html.matchAll(tag)) {
    const attr = element.match(/\b(?:src|href)\s*=\s*"([^"]+)"/i)?.[1];
    if (!attr || !/\.m?js(\?|$)/i.test(attr) || /^[a-z]+:|^\/\//i.test(attr)) continue;
    found.add(attr.replace(/^\.?\//, '').replace(/\?.*$/, ''));
  }
  return found;
}

/**
 * Build plugin: records the chunks of the given screens (module ids from the project root) and everything they
 * import statically, into `into` (a Set of build paths).
 */
export function offlineScreens(screens, into) {
  return {
    name: 'pinevale:offline-screens',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((o) => o.type === 'chunk');
      into.clear();
      for (const screen of screens) {
        const closure = chunkClosure(chunks, screen);
        if (closure.length === 0) throw new Error(`offline-screens: no chunk for ${screen}`);
        for (const chunk of closure) into.add(chunk.fileName);
      }
    },
  };
}

/**
 * Keeps the shell's entries of a precache list: the non-script shell files, the scripts the page names and the
 * scripts listed in `scripts` (the offline screens').
 */
export function shellEntries(entries, html, extraScripts = []) {
  const scripts = scriptsNamedBy(html);
  for (const script of extraScripts) scripts.add(script);
  return entries.filter(({ url }) => {
    const path = url.replace(/^\.?\//, '');
    if (/\.m?js$/i.test(path)) return scripts.has(path);
    return SHELL_KINDS.test(path) || SHELL_PICTURES.test(path);
  });
}
