/*
 * Runs the generated script text in a small fake page and checks which links it adds for different
 * addresses, then checks how the file list is built from chunks. Each runAt call makes its own
 * page state, so the tests share only the script text. A test first opens an address, then reports
 * finished downloads through `arrived`, and reads the added links.
 */
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { linkedScreenFiles, linkedScreenScript } from './preload-linked-screen.mjs';

const SCRIPT = linkedScreenScript({
  route: '/pages/play/play',
  entry: '/assets/index-AAAA.js',
  files: [{ href: './assets/art-surface-BBBB.js' }, { href: './assets/play-CCCC.js' }, { href: './assets/play-DDDD.css', style: true }],
  schemes: ['web+pinevale', 'pinevale'],
});

/** Runs the early script on a page at `address`; `arrived` feeds resource entries to its observer. */
function runAt(address: string, options: { observer?: boolean } = {}) {
  const url = new URL(address, 'http://app.test/');
  const added: { rel: string; as?: string; href: string; crossOrigin?: string }[] = [];
  // Set only when the script calls observe. On an address that does not match, it stays undefined
  // and `arrived` does nothing.
  let observe: ((names: string[]) => void) | undefined;
  let disconnected = false;
  class FakeObserver {
    constructor(private readonly callback: (list: { getEntries(): { name: string }[] }) => void) {}
    observe(init: { type: string; buffered: boolean }) {
      // A mismatch throws inside the script's own try, whose catch adds the links at once, so it
      // shows up as links added too early.
      expect(init).toEqual({ type: 'resource', buffered: true });
      observe = (names) => this.callback({ getEntries: () => names.map((name) => ({ name })) });
    }
    disconnect() {
      disconnected = true;
    }
  }
  // The script sees only these globals. Each link is copied when it is appended, so an attribute
  // set after that would be missing from `added`.
  runInNewContext(SCRIPT, {
    location: { hash: url.hash, search: url.search },
    URLSearchParams,
    PerformanceObserver: options.observer === false ? undefined : FakeObserver,
    document: { createElement: () => ({}), head: { appendChild: (link: (typeof added)[number]) => added.push({ ...link }) } },
  });
  return { added, arrived: (...names: string[]) => observe?.(names), disconnected: () => disconnected };
}

describe('the early script of a linked play screen', () => {
  it("preloads the screen's files once the entry has arrived, not before, and once", () => {
    const page = runAt('/#/pages/play/play?vid=12');
    page.arrived('http://app.test/assets/rolldown-runtime-EEEE.js');
    expect(page.added).toEqual([]);
    // Both names come in one batch: the stylesheet does not end with the entry's path, the second
    // name does and triggers the links.
    page.arrived('http://app.test/assets/index-CCCC.css', 'http://app.test/assets/index-AAAA.js');
    expect(page.added).toEqual([
      { rel: 'modulepreload', crossOrigin: '', href: './assets/art-surface-BBBB.js' },
      { rel: 'modulepreload', crossOrigin: '', href: './assets/play-CCCC.js' },
      { rel: 'preload', as: 'style', crossOrigin: '', href: './assets/play-DDDD.css' },
    ]);
    // The fake only records the disconnect and still delivers entries, so the next arrival tests
    // the script's own `done` flag.
    expect(page.disconnected()).toBe(true);
    page.arrived('http://app.test/assets/index-AAAA.js');
    expect(page.added).toHaveLength(3);
  });

  it.each([
    ['the play route with a trailing slash', '/#/pages/play/play/?vid=1', 3],
    ['a launch link of the installed app', `/?link=${encodeURIComponent('web+pinevale://pages/play/play?vid=1')}`, 3],
    ['a launch link of the app scheme', `/?link=${encodeURIComponent('pinevale://pages/play/play?vid=1')}`, 3],
    ['the start page', '/', 0],
    ['another screen', '/#/pages/play/download_desc', 0],
    ['a longer route that starts alike', '/#/pages/play/player?vid=1', 0],
    ['a launch link of a foreign scheme', `/?link=${encodeURIComponent('other://pages/play/play?vid=1')}`, 0],
  ])('%s: %i files', (_name, address, count) => {
    const page = runAt(address);
    page.arrived('http://app.test/assets/index-AAAA.js');
    expect(page.added).toHaveLength(count);
  });

  it('does nothing where the browser cannot observe resources', () => {
    expect(runAt('/#/pages/play/play?vid=1', { observer: false }).added).toEqual([]);
  });
});

describe('the files a linked screen fetches early', () => {
  // An empty facade matches no module id, so such a chunk is reached only through another chunk's
  // imports.
  const chunk = (fileName: string, facade: string, imports: string[] = [], css: string[] = []) => ({
    fileName,
    facadeModuleId: facade,
    imports,
    viteMetadata: { importedCss: new Set(css) },
  });
  const chunks = [
    chunk('assets/index.js', '/src/main.ts'),
    chunk('assets/shared.js', '', ['assets/index.js'], ['assets/shared.css']),
    chunk('assets/play.js', '/app/src/pages/play/play.vue', ['assets/shared.js', 'assets/index.js'], ['assets/play.css']),
    chunk('assets/art.js', '/app/src/art-surface.ts', ['assets/shared.js']),
  ];

  it('takes each module with what it imports, once, leaving out what the page already names', () => {
    // The play chunk brings shared.js and index.js; the page already names index.js. The art chunk
    // brings shared.js again, which is already listed, so only art.js is added.
    const files = linkedScreenFiles(chunks, ['/src/pages/play/play.vue', '/src/art-surface.ts'], (f) => f === 'assets/index.js');
    expect(files).toEqual([
      { href: 'assets/play.js' },
      { href: 'assets/play.css', style: true },
      { href: 'assets/shared.js' },
      { href: 'assets/shared.css', style: true },
      { href: 'assets/art.js' },
    ]);
  });

  it('fails the build for a module that is in no chunk', () => {
    expect(() => linkedScreenFiles(chunks, ['/src/gone.ts'], () => false)).toThrow(/no chunk for \/src\/gone\.ts/);
  });
});
