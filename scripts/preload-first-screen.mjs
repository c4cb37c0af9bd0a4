// Build plugin: the entry page fetches the first screen's chunk, everything it imports, its styles and
// its pictures together with the entry, rather than a wave later when the entry asks for the screen.
import type { HtmlTagDescriptor, Plugin } from 'vite';

export interface PreloadFirstScreenOptions {
  /** Module id (from the project root) of the screen shown first. */
  screen: string;
  /** Pictures the screen draws at once, relative to the page; dark-theme ones load only in the dark theme. */
  images?: string[];
}

interface ChunkLike {
  type: 'chunk';
  fileName: string;
  facadeModuleId: string | null;
  imports: string[];
  viteMetadata?: { importedCss: Set<string> };
}

/** The chunk of `screen` and every chunk it imports statically, the screen's own first. */
export function chunkClosure(chunks: readonly ChunkLike[], screen: string): ChunkLike[] {
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const start = chunks.find((c) => c.facadeModuleId?.endsWith(screen));
  const seen: ChunkLike[] = [];
  const walk = (chunk: ChunkLike | undefined) => {
    if (!chunk || seen.includes(chunk)) return;
    seen.push(chunk);
    chunk.imports.forEach((name) => walk(byName.get(name)));
  };
  walk(start);
  return seen;
}

function imageTag(href: string): HtmlTagDescriptor {
  // The splash draws the night logo only in the dark theme, which follows the system's.
  const night = /night|dark/.test(href);
  return {
    tag: 'link',
    attrs: { rel: 'preload', as: 'image', href, fetchpriority: 'high', media: `(prefers-color-scheme: ${night ? 'dark' : 'light'})` },
    injectTo: 'head',
  };
}

export function preloadFirstScreen(options: PreloadFirstScreenOptions): Plugin {
  return {
    name: 'pinevale:preload-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html;
        const chunks = Object.values(ctx.bundle).filter((o): o is ChunkLike & (typeof ctx.bundle)[string] => o.type === 'chunk');
        const closure = chunkClosure(chunks as unknown as ChunkLike[], options.screen);
        if (closure.length === 0) throw new Error(`preload-first-screen: no chunk for ${options.screen}`);
        const base = ctx.server ? '/' : './';
        const present = (file: string) => html.includes(`/${file}"`);
        const tags: HtmlTagDescriptor[] = [];
        for (const chunk of closure) {
          if (!present(chunk.fileName)) {
            tags.push({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + chunk.fileName }, injectTo: 'head' });
          }
          for (const css of chunk.viteMetadata?.importedCss ?? []) {
            if (!present(css)) tags.push({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: base + css }, injectTo: 'head' });
          }
        }
        tags.push(...(options.images ?? []).map((image) => imageTag(base + image)));
        return { html, tags };
      },
    },
  };
}
