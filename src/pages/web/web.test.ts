// The web page's logic: the address it shows, the framing verdict from reply headers, and the one mask.
import { afterEach, describe, expect, it } from 'vitest';
import { createFakePlatform, httpResponse } from '@/test-support';
import { appState, resetAppState } from '@/store/app-state';
import { checkFraming, firstTitle, FRAME_LOAD_TIMEOUT_MS, refusesFraming, sandboxFor, TITLE_MAX_CHARS, useWebPage, webAddress } from './web';

/**
 * Written as an origin, without a trailing slash, because it is compared with page origins; the
 * default below is a full address.
 */
const APP = 'https://app.example';
const DEFAULT = 'https://home.example/';

describe('webAddress', () => {
  // The first row keeps "%25" as it stands, so an accepted address must not be decoded on the way.
  // The mixed-case row has leading spaces too, so a plain prefix comparison on the raw text would
  // miss its scheme.
  it.each([
    ['an http(s) address, its query whole', 'https://shop.example/a?x=1&y=50%25#z', 'https://shop.example/a?x=1&y=50%25#z'],
    ['no address', undefined, DEFAULT],
    ['an empty address', '', DEFAULT],
    ['javascript:', 'javascript:alert(1)', DEFAULT],
    ['javascript: in mixed case with spaces', '  JaVaScRiPt:alert(1)', DEFAULT],
    ['data:', 'data:text/html,<b>x</b>', DEFAULT],
    ['file:', 'file:///etc/passwd', DEFAULT],
  ])('%s', (_name, raw, shown) => {
    expect(webAddress(raw, DEFAULT)).toBe(shown);
  });
});

describe('the title bar', () => {
  // Runs of white space, line breaks included, shrink to one space and the ends are trimmed. The
  // host name comes without its port: "m.shop.example:8443" gives "m.shop.example".
  it.each([
    ['the title the link gave', '  双十一 \n 会场 ', 'https://shop.example/a', '双十一 会场'],
    ['without one, the host name', undefined, 'https://m.shop.example:8443/a?x=1', 'm.shop.example'],
    ['a blank one counts as none', '   ', 'https://shop.example/', 'shop.example'],
    ['no address, no title', undefined, '', ''],
  ])('shows at once %s', (_name, given, address, shown) => {
    expect(firstTitle(given, address)).toBe(shown);
  });

  it("takes a title only from the framed page's own window, in the title message's shape", () => {
    const web = useWebPage('https://shop.example/', { platform: createFakePlatform().platform, appOrigin: APP, defaultUrl: DEFAULT, title: '链接标题' });
    // Two empty objects play the windows. They look alike, so just a comparison by identity can
    // tell the frame from the other one.
    const frame = {};
    const other = {};
    // The first two entries have the right shape but the wrong source; the rest come from the
    // frame but are malformed or blank. The title from the link must survive each of them.
    for (const [source, data] of [
      [other, { type: 'title', title: '别的窗口' }],
      [null, { type: 'title', title: '没有来源' }],
      [frame, '页面标题'],
      [frame, { title: '没有类型' }],
      [frame, { type: 'title', title: 42 }],
      [frame, { type: 'title', title: '   ' }],
      [frame, null],
    ] as const) {
      web.onMessage({ source: source as MessageEventSource | null, data }, frame);
      expect(web.title.value).toBe('链接标题');
    }
    web.onMessage({ source: frame as MessageEventSource, data: { type: 'title', title: '页面的标题' } }, frame);
    expect(web.title.value).toBe('页面的标题');
    // Before the frame is there, nothing is its window.
    web.onMessage({ source: null, data: { type: 'title', title: '早到' } }, undefined);
    // The source is null and the frame undefined, which a loose comparison would treat as the same
    // window.
    expect(web.title.value).toBe('页面的标题');
    // The 200 characters exceed the limit, so the title is cut to TITLE_MAX_CHARS instead of being
    // dropped.
    web.onMessage({ source: frame as MessageEventSource, data: { type: 'title', title: '长'.repeat(200) } }, frame);
    expect(web.title.value).toBe('长'.repeat(TITLE_MAX_CHARS));
  });
});

describe('refusesFraming', () => {
  // The columns are the reply headers, the origin of the page that sent them and the expected
  // verdict. 'self' and SAMEORIGIN refer to that page's origin, so they refuse the app unless both
  // origins are equal. In the last row a comma separates two policies, and the one that refuses
  // decides although the other allows all.
  it.each<[string, Record<string, string>, string, boolean]>([
    ['no headers', {}, 'https://shop.example', false],
    ['X-Frame-Options DENY', { 'x-frame-options': 'DENY' }, APP, true],
    ['SAMEORIGIN from another origin', { 'x-frame-options': 'sameorigin' }, 'https://shop.example', true],
    ['SAMEORIGIN from the app origin', { 'x-frame-options': 'SAMEORIGIN' }, APP, false],
    ["frame-ancestors 'none'", { 'content-security-policy': "default-src 'self'; frame-ancestors 'none'" }, APP, true],
    ["frame-ancestors 'self' from another origin", { 'content-security-policy': "frame-ancestors 'self'" }, 'https://shop.example', true],
    ['frame-ancestors naming the app', { 'content-security-policy': "frame-ancestors 'self' https://app.example" }, 'https://shop.example', false],
    ['frame-ancestors with a host wildcard', { 'content-security-policy': 'frame-ancestors *.example' }, 'https://shop.example', false],
    ['frame-ancestors overrides X-Frame-Options', { 'x-frame-options': 'DENY', 'content-security-policy': 'frame-ancestors *' }, APP, false],
    ['any one policy refusing', { 'content-security-policy': "frame-ancestors *, frame-ancestors 'none'" }, APP, true],
  ])('%s', (_name, headers, pageOrigin, refused) => {
    expect(refusesFraming(headers, pageOrigin, APP)).toBe(refused);
  });

  it('an unreadable reply is "unknown", so the page is framed as it is', async () => {
    const { platform, http } = createFakePlatform();
    // A rejected request leaves no headers to judge, which has to stay distinct from a reply that
    // allows framing.
    http.handler = () => Promise.reject(new TypeError('Failed to fetch'));
    expect(await checkFraming('https://shop.example/', platform, APP)).toBe('unknown');
    http.handler = () => httpResponse('<p>x</p>', 200, { 'x-frame-options': 'DENY' });
    expect(await checkFraming('https://shop.example/', platform, APP)).toBe('refused');
  });
});

it('a page of the app origin is framed without its own origin, so it cannot reach the app', () => {
  // A sandboxed frame without this token gets an opaque origin, even when its address belongs to
  // the app. A page from elsewhere may keep its own origin, since that differs from the app's
  // anyway.
  expect(sandboxFor(`${APP}/demo`, APP)).not.toContain('allow-same-origin');
  expect(sandboxFor('https://shop.example/', APP)).toContain('allow-same-origin');
  // Without this token the framed page cannot navigate the window that holds the app.
  expect(sandboxFor('https://shop.example/', APP)).not.toContain('allow-top-navigation');
});

describe('the mask', () => {
  // The dark flag sits in module-wide state, so it would carry over into later tests if it were
  // not reset.
  afterEach(resetAppState);

  it('is created once in the dark theme, then only shown and hidden', () => {
    const { platform, systemUi } = createFakePlatform();
    const web = useWebPage('https://shop.example/', { platform, appOrigin: APP, defaultUrl: DEFAULT });
    web.onShow();
    // A first show in the light theme creates nothing; the mask comes into being with the first
    // dark show.
    expect(web.mask).toEqual({ created: false, visible: false });
    appState.is_dark = true;
    web.onShow();
    web.onShow();
    expect(web.mask).toEqual({ created: true, visible: true });
    appState.is_dark = false;
    web.onShow();
    // Going back to light hides the mask but keeps it, so created stays true.
    expect(web.mask).toEqual({ created: true, visible: false });
    // Four shows give four style calls: the style is sent on each show, even when the theme has
    // not changed in between.
    expect(systemUi.calls.filter((c) => c.method === 'setNativeUiStyle').map((c) => c.args[0])).toEqual(['light', 'dark', 'dark', 'light']);
  });
});

describe('a framed page that never loads', () => {
  it('gives way to the fallback after its time; a page that loads in time stays', async () => {
    const { platform, http, clock } = createFakePlatform();
    // The failed header check gives no verdict, so the page is framed anyway and the load timer is
    // what remains to catch a page that never appears.
    http.handler = () => Promise.reject(new TypeError('Failed to fetch'));
    const stuck = useWebPage('https://shop.example/', { platform, appOrigin: APP, defaultUrl: DEFAULT });
    await stuck.load();
    expect(stuck.phase.value).toBe('framed');
    // One millisecond before the limit the page must still be framed; the next step of 1 reaches
    // the limit exactly.
    clock.advance(FRAME_LOAD_TIMEOUT_MS - 1);
    expect(stuck.phase.value).toBe('framed');
    clock.advance(1);
    expect(stuck.phase.value).toBe('refused');

    const loaded = useWebPage('https://shop.example/', { platform, appOrigin: APP, defaultUrl: DEFAULT });
    await loaded.load();
    // The load event arrives before any time has passed, so letting the whole limit run out
    // afterwards must not change the phase.
    loaded.onFrameLoad();
    clock.advance(FRAME_LOAD_TIMEOUT_MS);
    expect(loaded.phase.value).toBe('framed');
  });
});
