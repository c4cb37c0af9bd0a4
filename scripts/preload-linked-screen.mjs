// Build plugin: a link that opens a given screen (the play screen) fetches that screen's code and the libraries
// it starts with as soon as the entry has arrived, instead of after the entry has been compiled and has run
// up to the screen's import (some 150 ms on a slow phone, with the line idle meanwhile). Asking at once would
// share the line with the entry, which everything waits for; a small classic script, loaded beside the entry,
// reads the address and waits for the entry's download to end.
import { createHash } from 'node:crypto';
import { builtPagePlugin, chunkClosure } from './preload-first-screen.mjs';

/**
 * The text of the page's early script: when the page's address opens `route` (the hash route, or a `?link=` in
 * one of `schemes`), it adds a preload for each of `files` (`{ href, style }`) once the resource whose path ends
 * with `entry` has been received. Plain ES5, so it runs wherever the page does.
 */
export function linkedScreenScript({ route, entry, files, schemes }) {
  const data = JSON.stringify({ route, entry, files, schemes });
  return `(function(d){
var l=location,r=l.hash.replace(/^#/,''),k=new URLSearchParams(l.search).get('link')||'';
for(var i=0;i<d.schemes.length;i++)if(k.indexOf(d.schemes[i]+'://')===0)r=k.slice(d.schemes[i].length+3);
var p=r.split('?')[0].replace(/\\/+$/,'');if(p.charAt(0)!=='/')p='/'+p;
if(p!==d.route||typeof PerformanceObserver!=='function')return;
var done=false,o;function go(){if(done)return;done=true;if(o)o.disconnect();d.files.forEach(function(f){
var e=document.createElement('link');e.rel=f.style?'preload':'modulepreload';if(f.style)e.as='style';e.crossOrigin='';e.href=f.href;document.head.appendChild(e);});}
function seen(list){list.getEntries().forEach(function(e){if(e.name.slice(-d.entry.length)===d.entry)go();});}
o=new PerformanceObserver(seen);try{o.observe({type:'resource',buffered:true});}catch(x){go();}
})(${data});
`;
}

/** The chunks to fetch early for `modules` (the screen first, then the libraries), less those the page names. */
export function linkedScreenFiles(chunks, modules, present) {
  const files = [];
  const add = (href, style) => {
    if (!present(href) && !files.some((f) => f.href === href)) files.push(style ? { href, style: true } : { href });
  };
  for (const module of modules) {
    const closure = chunkClosure(chunks, module);
    if (closure.length === 0) throw new Error(`preload-linked-screen: no chunk for ${module}`);
    for (const chunk of closure) {
      add(chunk.fileName);
      for (const css of chunk.viteMetadata?.importedCss ?? []) add(css, true);
    }
  }
  return files;
}

/**
 * Options: `route` (the screen's route path), `modules` (module ids from the project root: the screen, then the
 * libraries it loads at start), `schemes` (the launch link's schemes).
 */
export function preloadLinkedScreen(options) {
  return builtPagePlugin('pinevale:preload-linked-screen', function (html, chunks, present) {
    const entry = chunks.find((c) => c.isEntry && present(c.fileName));
    if (!entry) throw new Error('preload-linked-screen: the page names no entry chunk');
    const files = linkedScreenFiles(chunks, options.modules, present).map((f) => ({ ...f, href: `./${f.href}` }));
    const source = linkedScreenScript({ route: options.route, entry: `/${entry.fileName}`, files, schemes: options.schemes ?? [] });
    const fileName = `assets/linked-screen-${createHash('sha256').update(source).digest('base64url').slice(0, 8)}.js`;
    this.emitFile({ type: 'asset', fileName, source });
    // Ahead of the entry, so it is asked for in the first wave, before the connections fill.
    const at = html.indexOf('<script type="module"');
    if (at < 0) throw new Error('preload-linked-screen: the page has no module script');
    return `${html.slice(0, at)}<script async src="./${fileName}"></script>\n    ${html.slice(at)}`;
  });
}
