// Build plugin: the entry page fetches the first screen's chunk, everything it imports, its styles and
// its pictures together with the entry, rather than a wave later when the entry asks for the screen.

/** The chunk of `screen` and every chunk it imports statically, the screen's own first. */
export function chunkClosure(chunks, screen) {
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const seen = [];
  const walk = (chunk) => {
    if (!chunk || seen.includes(chunk)) return;
    seen.push(chunk);
    chunk.imports.forEach((name) => walk(byName.get(name)));
  };
  // A screen gathered into a chunk with others has no chunk of its own: the chunk holding its module stands for it.
  walk(chunks.find((c) => c.facadeModuleId?.endsWith(screen)) ?? chunks.find((c) => c.moduleIds?.some((id) => id.endsWith(screen))));
  return seen;
}

function imageTag(href) {
  // The splash draws the night logo only in the dark theme, which follows the system's.
  const scheme = /night|dark/.test(href) ? 'dark' : 'light';
  return {
    tag: 'link',
    attrs: { rel: 'preload', as: 'image', href, fetchpriority: 'high', media: `(prefers-color-scheme: ${scheme})` },
    injectTo: 'head',
  };
}

/**
 * A build plugin that rewrites the built page once its chunks are known: `transform(html, chunks, present)` in
 * the plugin context, where `present(file)` tells whether the page already names a built file.
 */
export function builtPagePlugin(name, transform) {
  return {
    name,
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html;
        const chunks = Object.values(ctx.bundle).filter((o) => o.type === 'chunk');
        return transform.call(this, html, chunks, (file) => html.includes(`/${file}"`));
      },
    },
  };
}

export function preloadFirstScreen(options) {
  return builtPagePlugin('pinevale:preload-first-screen', (html, chunks, present) => {
    const closure = chunkClosure(chunks, options.screen);
    if (closure.length === 0) throw new Error(`preload-first-screen: no chunk for ${options.screen}`);
    const base = './';
    const tags = [];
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
  });
}
