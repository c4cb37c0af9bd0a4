// The web page's logic: which address it shows, its title, whether the site lets itself be framed, the dark mask.
import { reactive, shallowRef } from 'vue';
import { usePlatform, type Platform, type TimerId } from '@/platform';
import { acceptAddress, appOrigin as currentOrigin } from '@/common/address';
import { settings } from '@/config/settings';
import { appState } from '@/store/app-state';

export const OPEN_IN_BROWSER_TEXT = '在浏览器中打开';
export const REFUSED_TEXT = '该网站不允许在应用内打开';
/** The mask over the page in the dark theme. */
export const MASK_COLOR = 'rgba(0, 0, 0, 0.3)';
export const MASK_Z_INDEX = 101;
/** How long the framing check may take before the page is framed anyway. */
export const FRAME_CHECK_TIMEOUT_MS = 5000;
/** How long a framed page may take to load before the fallback takes its place. */
export const FRAME_LOAD_TIMEOUT_MS = 10_000;
/** The title bar's colour change on ready. */
export const BAR_ANIMATION = { duration: 400, easing: 'ease-in' } as const;

/**
 * The address the page shows: the `url` query value (already decoded once by the navigation) when the
 * one address rule accepts it; otherwise, and when it is absent, the default address.
 */
export function webAddress(raw: string | undefined, fallback: string = settings.defaultWebUrl): string {
  return acceptAddress(raw)?.href ?? acceptAddress(fallback)?.href ?? '';
}

/** The longest title the bar shows. */
export const TITLE_MAX_CHARS = 64;

function titleText(value: unknown): string {
  if (typeof value !== 'string') return '';
  return Array.from(value.replace(/\s+/g, ' ').trim()).slice(0, TITLE_MAX_CHARS).join('');
}

/** The title shown at once: the one the link gave with the address, else the page's host name. */
export function firstTitle(given: string | undefined, address: string): string {
  const text = titleText(given);
  if (text) return text;
  try {
    return new URL(address).hostname;
  } catch {
    return '';
  }
}

/**
 * The title a framed page tells with `parent.postMessage({ type: 'title', title }, '*')`: only a message
 * from that frame's own window and of that shape counts; any other message gives undefined. The frame
 * is sandboxed, so its document title cannot be read; this is the way a page can name itself.
 */
export function toldTitle(event: Pick<MessageEvent, 'source' | 'data'>, frame: unknown): string | undefined {
  if (!frame || event.source !== frame) return undefined;
  const data: unknown = event.data;
  if (typeof data !== 'object' || data === null || (data as { type?: unknown }).type !== 'title') return undefined;
  return titleText((data as { title?: unknown }).title) || undefined;
}

export type FramingVerdict = 'allowed' | 'refused' | 'unknown';

function sameOrigin(source: string, origin: string): boolean {
  try {
    return new URL(source).origin === origin;
  } catch {
    return false;
  }
}

/** Whether one source expression of frame-ancestors lets a page of `pageOrigin` be framed by `appOrigin`. */
function ancestorAllowed(source: string, pageOrigin: string, appOrigin: string): boolean {
  const s = source.toLowerCase();
  if (s === "'self'") return pageOrigin === appOrigin;
  if (s === '*') return true;
  if (s === 'http:' || s === 'https:') return new URL(appOrigin).protocol === s;
  const app = new URL(appOrigin);
  const match = /^(?:(https?):\/\/)?(\*\.)?([^/:]+)(?::(\d+|\*))?\/?/.exec(s);
  if (!match) return false;
  const [, scheme, wildcard, host, port] = match;
  if (scheme && `${scheme}:` !== app.protocol) return false;
  const hostOk = wildcard ? app.hostname.endsWith(`.${host}`) : app.hostname === host;
  const appPort = app.port || (app.protocol === 'https:' ? '443' : '80');
  const portOk = port === '*' || (port ?? (app.protocol === 'https:' ? '443' : '80')) === appPort;
  return hostOk && portOk;
}

/**
 * Whether a page's reply headers forbid the app to frame it: CSP frame-ancestors when any policy names
 * it (it then overrides X-Frame-Options), else X-Frame-Options DENY, or SAMEORIGIN for another origin.
 */
export function refusesFraming(headers: Readonly<Record<string, string>>, pageOrigin: string, appOrigin: string): boolean {
  const csp = headers['content-security-policy'] ?? '';
  let named = false;
  for (const policy of csp.split(',')) {
    for (const directive of policy.split(';')) {
      const [name, ...sources] = directive.trim().split(/\s+/);
      if (name?.toLowerCase() !== 'frame-ancestors') continue;
      named = true;
      if (!sources.some((source) => ancestorAllowed(source, pageOrigin, appOrigin))) return true;
    }
  }
  if (named) return false;
  const xfo = (headers['x-frame-options'] ?? '').split(',').map((v) => v.trim().toLowerCase());
  if (xfo.includes('deny')) return true;
  return xfo.includes('sameorigin') && pageOrigin !== appOrigin;
}

/**
 * Asks for the page to learn whether it may be framed. "unknown" when its reply cannot be read: another
 * origin without CORS, no connection, or no answer in time (the page is then framed as it is).
 */
export async function checkFraming(address: string, platform: Platform, appOrigin: string): Promise<FramingVerdict> {
  try {
    const res = await platform.http.request({ method: 'GET', url: address, timeout: FRAME_CHECK_TIMEOUT_MS });
    return refusesFraming(res.headers, new URL(address).origin, appOrigin) ? 'refused' : 'allowed';
  } catch {
    return 'unknown';
  }
}

/**
 * The frame's sandbox: scripts, forms and popups, never the app's top-level page. A page of the app's
 * own origin stays in an opaque origin, so it cannot reach the app's storage or lift its own sandbox.
 */
export function sandboxFor(address: string, appOrigin: string): string {
  const base = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox';
  return sameOrigin(address, appOrigin) ? base : `${base} allow-same-origin`;
}

export interface WebPageDeps {
  platform?: Platform;
  appOrigin?: string;
  defaultUrl?: string;
  /** The title the link gave with the address (the `title` query value). */
  title?: string;
}

/** The web page's state and operations. */
export function useWebPage(raw: string | undefined, deps: WebPageDeps = {}) {
  const platform = deps.platform ?? usePlatform();
  const appOrigin = deps.appOrigin ?? currentOrigin();
  const address = webAddress(raw, deps.defaultUrl);
  // Noted once at load, as the title bar's colours.
  const colours = { main_text: appState.main_text, bg_global: appState.bg_global };
  const phase = shallowRef<'checking' | 'framed' | 'refused'>('checking');
  const title = shallowRef(firstTitle(deps.title, address));
  /** At most one mask per page: created on the first dark show, then only shown and hidden. */
  const mask = reactive({ created: false, visible: false });

  let loadTimer: TimerId | undefined;
  async function load(): Promise<void> {
    if (!address) {
      phase.value = 'refused';
      return;
    }
    phase.value = (await checkFraming(address, platform, appOrigin)) === 'refused' ? 'refused' : 'framed';
    // A frame that never loads (a refusal the browser does not tell us of, or no answer) gives way to
    // the fallback, so the page is never a dead end.
    if (phase.value === 'framed') {
      loadTimer = platform.clock.setTimeout(() => {
        loadTimer = undefined;
        phase.value = 'refused';
      }, FRAME_LOAD_TIMEOUT_MS);
    }
  }

  /** The frame's load event: the page came. */
  function onFrameLoad(): void {
    platform.clock.clearTimeout(loadTimer);
    loadTimer = undefined;
  }

  function onShow(): void {
    if (appState.is_dark) {
      platform.systemUi.setNativeUiStyle('dark');
      mask.created = true;
      mask.visible = true;
    } else {
      if (mask.created) mask.visible = false;
      platform.systemUi.setNativeUiStyle('light');
    }
  }

  function onUnload(): void {
    mask.visible = false;
    onFrameLoad();
  }

  /** A message to the app's window: the framed page's title when it tells one. */
  function onMessage(event: Pick<MessageEvent, 'source' | 'data'>, frame: unknown): void {
    const told = toldTitle(event, frame);
    if (told) title.value = told;
  }

  function openInBrowser(): boolean {
    return address !== '' && platform.apps.openUrl(address);
  }

  return { address, title, colours, phase, mask, sandbox: sandboxFor(address, appOrigin), load, onFrameLoad, onMessage, onShow, onUnload, openInBrowser };
}
