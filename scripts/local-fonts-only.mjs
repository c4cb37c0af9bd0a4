// Build plugin: a font face keeps only the sources the app carries itself. Vant's icon font names a copy on a
// CDN after its inline one; browsers still ask for it, which the app's content policy refuses on every screen.
// Its inline copy (some 25 KB) becomes a file of its own: inline, it sits in the entry's style sheet that every
// start waits for, the play link's included, though a font is fetched only once a glyph of it is drawn.
import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Where the inline fonts taken out of style sheets are written, for the bundler to emit as files. */
const FONT_CACHE = fileURLToPath(new URL('../node_modules/.cache/pinevale-fonts/', import.meta.url));
const INLINE_FONT = /url\(\s*(["']?)data:font\/(woff2?|ttf|otf)(?:;[^,;)"']*)*;base64,([A-Za-z0-9+/=]+)\1\s*\)/gi;

// A fallback source on another host: ", url(//host/…) format(…)" (with or without a scheme).
const REMOTE_FALLBACK = /,\s*url\(\s*["']?(?:https?:)?\/\/[^)]*\)(?:\s*format\([^)]*\))?/gi;

/** The style sheet with the remote fallback sources of its @font-face rules removed; other rules untouched. */
export function withoutRemoteFontSources(css) {
  return css.replace(/@font-face\s*\{[^}]*\}/gi, (rule) => rule.replace(REMOTE_FALLBACK, ''));
}

/**
 * The style sheet with each base64 font of its @font-face rules replaced by the address of a file holding the
 * same bytes; `write(bytes, extension, family)` stores one and returns its address. Other rules are untouched.
 */
export function withInlineFontsAsFiles(css, write) {
  return css.replace(/@font-face\s*\{[^}]*\}/gi, (rule) => {
    const family = /font-family\s*:\s*["']?([\w-]+)/i.exec(rule)?.[1] ?? 'font';
    return rule.replace(INLINE_FONT, (_all, _quote, kind, data) => `url("${write(Buffer.from(data, 'base64'), kind, family)}")`);
  });
}

/** Writes a font taken out of the style sheet `cssFile` and returns its address relative to that sheet. */
function fontFileBeside(cssFile) {
  return (bytes, kind, family) => {
    mkdirSync(FONT_CACHE, { recursive: true });
    const file = join(FONT_CACHE, `${family}-${createHash('sha256').update(bytes).digest('hex').slice(0, 12)}.${kind}`);
    writeFileSync(file, bytes);
    return relative(dirname(cssFile), file).split('\\').join('/');
  };
}

export function localFontsOnly() {
  return {
    name: 'pinevale:local-fonts-only',
    enforce: 'pre',
    transform(code, id) {
      if (!/\.css(?:$|\?)/.test(id) || !code.includes('@font-face')) return null;
      const out = withInlineFontsAsFiles(withoutRemoteFontSources(code), fontFileBeside(id.replace(/\?.*$/, '')));
      return out === code ? null : { code: out, map: null };
    },
  };
}
