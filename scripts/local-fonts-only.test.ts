// Font faces keep their own sources only: no font is asked of another host.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { withoutRemoteFontSources } from './local-fonts-only.mjs';

describe('withoutRemoteFontSources', () => {
  it("drops the CDN copy of Vant's icon font and keeps its inline one", () => {
    // Resolves the installed Vant package, so the pattern is tried on the real style sheet and not
    // only on short samples.
    const file = createRequire(import.meta.url).resolve('vant/es/icon/index.css');
    const css = readFileSync(file, 'utf8');
    // Checked before the call: if the package no longer named that host, the removal below would
    // prove nothing.
    expect(css).toMatch(/@font-face[^}]*\/\/at\.alicdn\.com/);
    const out = withoutRemoteFontSources(css);
    const face = /@font-face\s*\{[^}]*\}/.exec(out)![0];
    expect(face).not.toMatch(/url\(\s*["']?(https?:)?\/\//);
    // Anchored at the closing brace, so the inline woff2 source has to be the last thing left in
    // the rule.
    expect(face).toMatch(/url\(["']?data:font\/woff2[^,]*,[^)]+\)\s*format\("woff2"\)\s*\}$/);
    // Fewer than 200 characters may go; a larger loss would mean the pattern took inline font data
    // or other rules with it.
    expect(out.length).toBeGreaterThan(css.length - 200);
  });

  // Each row holds a title, the input and the exact expected output.
  it.each([
    ['a remote fallback with a scheme', '@font-face{src:url(a.woff2) format("woff2"), url("https://cdn.example/a.woff") format("woff")}', '@font-face{src:url(a.woff2) format("woff2")}'],
    ['two remote fallbacks', "@font-face{src:url(a.woff2),url('//cdn.example/a.woff'),url(http://cdn.example/a.ttf) format('truetype')}", '@font-face{src:url(a.woff2)}'],
    ['only local sources', '@font-face{src:url(./a.woff2) format("woff2"),url(/b.woff)}', '@font-face{src:url(./a.woff2) format("woff2"),url(/b.woff)}'],
    // A face with no source of its own is left to fail visibly rather than lose its only source.
    ['a remote only source', '@font-face{src:url(//cdn.example/a.woff)}', '@font-face{src:url(//cdn.example/a.woff)}'],
    ['a remote picture outside font faces', '.x{background:url(a.png),url(//cdn.example/b.png)}', '.x{background:url(a.png),url(//cdn.example/b.png)}'],
  ])('%s', (_name, css, expected) => {
    expect(withoutRemoteFontSources(css)).toBe(expected);
  });
});
