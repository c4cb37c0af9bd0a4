// Build plugin: a font face keeps only the sources the app carries itself. Vant's icon font names a copy on a
// CDN after its inline one; browsers still ask for it, which the app's content policy refuses on every screen.

// A fallback source on another host: ", url(//host/…) format(…)" (with or without a scheme).
const REMOTE_FALLBACK = /,\s*url\(\s*["']?(?:https?:)?\/\/[^)]*\)(?:\s*format\([^)]*\))?/gi;

/** The style sheet with the remote fallback sources of its @font-face rules removed; other rules untouched. */
export function withoutRemoteFontSources(css) {
  return css.replace(/@font-face\s*\{[^}]*\}/gi, (rule) => rule.replace(REMOTE_FALLBACK, ''));
}

export function localFontsOnly() {
  return {
    name: 'pinevale:local-fonts-only',
    enforce: 'pre',
    transform(code, id) {
      if (!/\.css(?:$|\?)/.test(id) || !code.includes('@font-face')) return null;
      const out = withoutRemoteFontSources(code);
      return out === code ? null : { code: out, map: null };
    },
  };
}
