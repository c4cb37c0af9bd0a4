// The cast bridge: finds media renderers on the LAN and controls them for the app, which cannot
// speak DLNA from a browser. Devices are known only through its own discovery and reached only at
// the host that answered; requests are answered only for the app's origins.
import type { IncomingMessage, ServerResponse } from 'node:http';
import pLimit from 'p-limit';
import { parseHttpAddress } from '../http-address';
import { MAX_ANSWERS, searchRenderers } from './ssdp';
import {
  DEFAULT_LIMITS,
  SoapError,
  didlLite,
  fetchDescription,
  parseDuration,
  soapCall,
  supportsAction,
  type DeviceLimits,
  type RendererDescription,
} from './upnp';

export interface CastBridgeOptions {
  /** Origins whose pages may use the bridge (scheme://host[:port]); every other origin is refused. */
  allowedOrigins: readonly string[];
  /** Where M-SEARCH goes ("host:port"); the SSDP multicast group by default. */
  ssdpTarget?: string;
  /** IPv4 address of the LAN interface to search from. */
  interfaceAddress?: string;
  /** How long one search collects answers (ms). */
  searchWaitMs?: number;
  /** Time-out and reply size cap of every exchange with a device. */
  limits?: DeviceLimits;
  /** A device that missed this many searches in a row is dropped (UDP may lose one answer). */
  missesAllowed?: number;
  log?: (line: string) => void;
}

/** A renderer as the app sees it. */
export interface CastDeviceSummary {
  id: string;
  name: string;
}

export interface CastItem {
  url: string;
  title: string;
}

/** The renderer's transport state and position. */
export interface CastStatus {
  state: string;
  status: string;
  position: number;
  duration: number;
  positionText: string;
  durationText: string;
}

export type ControlAction = 'play' | 'pause' | 'stop' | 'mute';

interface Renderer {
  id: string;
  name: string;
  /** The IP address that answered the search: the only host this renderer is reached at. */
  host: string;
  location: string;
  description: RendererDescription;
  /** Searches in a row it did not answer. */
  missed: number;
  supportsNext?: Promise<boolean>;
}

/** A failure told to the app as a message. */
export class CastFailure extends Error {}

/** The address without its query and fragment, for logs: queries often carry tokens. */
export function redactAddress(text: string): string {
  try {
    const url = new URL(text);
    return `${url.origin}${url.pathname}`;
  } catch {
    return '(unreadable address)';
  }
}

/** The address the app sent, decoded once (the app encodes it as a whole); undefined unless http(s). */
export function castableAddress(encoded: unknown): URL | undefined {
  if (typeof encoded !== 'string' || encoded.trim() === '') return undefined;
  let decoded: string;
  try {
    decoded = decodeURI(encoded.trim());
  } catch {
    return undefined;
  }
  return parseHttpAddress(decoded);
}

export const TEXTS = {
  castOk: '投屏成功',
  noDevice: '投屏失败：设备已离线，请重新搜索',
  badAddress: '投屏失败：该地址不能投屏',
  refused: '投屏失败：设备拒绝播放',
  noAnswer: '投屏失败：设备没有响应',
} as const;

function failureText(error: unknown): string {
  return error instanceof SoapError ? TEXTS.refused : TEXTS.noAnswer;
}

export interface CastBridge {
  /** Searches the LAN once and answers the renderers known (merged by device id). */
  search(): Promise<CastDeviceSummary[]>;
  devices(): CastDeviceSummary[];
  /** Casts the (encoded) address; resolves with the message for the user. */
  cast(id: string, item: CastItem, next?: CastItem): Promise<{ ok: boolean; message: string }>;
  control(id: string, action: ControlAction, mute?: boolean): Promise<void>;
  status(id: string): Promise<CastStatus>;
  /** Answers one HTTP request of the app; `path` is the request path below the bridge's prefix. */
  handle(req: IncomingMessage, res: ServerResponse, path?: string): void;
}

const MAX_REQUEST_BYTES = 16 * 1024;
/** Renderers kept at once, as many as one search keeps answers. */
export const MAX_DEVICES = MAX_ANSWERS;
/** Descriptions fetched at the same time during a search. */
export const DESCRIPTION_FETCHES = 4;

class TooLarge extends Error {}

export function createCastBridge(options: CastBridgeOptions): CastBridge {
  const limits = options.limits ?? DEFAULT_LIMITS;
  const sink = options.log ?? ((line: string) => console.log(line));
  // Names and messages come from devices on the network: one line each, whatever they hold.
  // eslint-disable-next-line no-control-regex -- control characters are what this replaces
  const log = (line: string) => sink(line.replace(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`));
  const missesAllowed = options.missesAllowed ?? 1;
  const allowed = new Set(options.allowedOrigins.map((o) => o.replace(/\/+$/, '')));
  const renderers = new Map<string, Renderer>();
  let searching: Promise<CastDeviceSummary[]> | undefined;

  const summaries = (): CastDeviceSummary[] => [...renderers.values()].map((r) => ({ id: r.id, name: r.name }));

  /** Takes in one answer; resolves with the id of the renderer that gave it, if usable. */
  async function learn(location: string, host: string): Promise<string | undefined> {
    const known = [...renderers.values()].find((r) => r.location === location && r.host === host);
    if (known) return known.id;
    let url: URL;
    try {
      url = new URL(location);
    } catch {
      return undefined;
    }
    try {
      const description = await fetchDescription(url, host, limits);
      const earlier = renderers.get(description.udn);
      if (!earlier && renderers.size >= MAX_DEVICES) throw new Error(`more than ${MAX_DEVICES} renderers`);
      // The same device at a new address replaces its old record instead of adding a row.
      renderers.set(description.udn, {
        id: description.udn,
        name: description.friendlyName,
        host,
        location,
        description,
        missed: 0,
        supportsNext: earlier?.location === location ? earlier.supportsNext : undefined,
      });
      return description.udn;
    } catch (error) {
      log(`[cast] ignored an answer from ${host}: ${(error as Error).message}`);
      return undefined;
    }
  }

  async function runSearch(): Promise<CastDeviceSummary[]> {
    const answers = await searchRenderers({
      target: options.ssdpTarget,
      interfaceAddress: options.interfaceAddress,
      waitMs: options.searchWaitMs ?? 1500,
    });
    const fetching = pLimit(DESCRIPTION_FETCHES);
    const seen = new Set(await Promise.all(answers.map((a) => fetching(() => learn(a.location, a.from)))));
    for (const [id, r] of renderers) {
      r.missed = seen.has(id) ? 0 : r.missed + 1;
      if (r.missed > missesAllowed) renderers.delete(id);
    }
    return summaries();
  }

  function renderer(id: string): Renderer {
    const found = renderers.get(id);
    if (!found) throw new CastFailure(TEXTS.noDevice);
    return found;
  }

  const av = (r: Renderer, action: string, args: Array<[string, string]> = []) =>
    soapCall(r.description.avTransport, action, [['InstanceID', '0'], ...args], limits);

  function nextSupported(r: Renderer): Promise<boolean> {
    r.supportsNext ??= supportsAction(r.description.avTransport, 'SetNextAVTransportURI', limits);
    return r.supportsNext;
  }

  const bridge: CastBridge = {
    search() {
      // Searches asked for while one runs share it.
      searching ??= runSearch().finally(() => {
        searching = undefined;
      });
      return searching;
    },
    devices: summaries,
    async cast(id, item, next) {
      let r: Renderer;
      try {
        r = renderer(id);
      } catch (error) {
        return { ok: false, message: (error as Error).message };
      }
      const url = castableAddress(item.url);
      if (!url) {
        log(`[cast] refused an address that is not http(s)`);
        return { ok: false, message: TEXTS.badAddress };
      }
      const title = typeof item.title === 'string' ? item.title : '';
      log(`[cast] ${r.name}: ${redactAddress(url.href)}`);
      try {
        await av(r, 'SetAVTransportURI', [
          ['CurrentURI', url.href],
          ['CurrentURIMetaData', didlLite(url, title)],
        ]);
        await av(r, 'Play', [['Speed', '1']]);
      } catch (error) {
        log(`[cast] ${r.name}: ${(error as Error).message}`);
        return { ok: false, message: failureText(error) };
      }
      const nextUrl = next ? castableAddress(next.url) : undefined;
      if (nextUrl && (await nextSupported(r))) {
        // The renderer moves on by itself when this episode ends; a refusal only loses that.
        await av(r, 'SetNextAVTransportURI', [
          ['NextURI', nextUrl.href],
          ['NextURIMetaData', didlLite(nextUrl, typeof next?.title === 'string' ? next.title : '')],
        ]).catch((error: Error) => log(`[cast] ${r.name}: ${error.message}`));
      }
      return { ok: true, message: TEXTS.castOk };
    },
    async control(id, action, mute) {
      const r = renderer(id);
      try {
        if (action === 'play') await av(r, 'Play', [['Speed', '1']]);
        else if (action === 'pause') await av(r, 'Pause');
        else if (action === 'stop') await av(r, 'Stop');
        else {
          const rc = r.description.renderingControl;
          if (!rc) throw new CastFailure('该设备不支持静音');
          await soapCall(rc, 'SetMute', [['InstanceID', '0'], ['Channel', 'Master'], ['DesiredMute', mute ? '1' : '0']], limits);
        }
      } catch (error) {
        if (error instanceof CastFailure) throw error;
        log(`[cast] ${r.name}: ${(error as Error).message}`);
        throw new CastFailure(error instanceof SoapError ? '设备拒绝了操作' : '设备没有响应');
      }
    },
    async status(id) {
      const r = renderer(id);
      try {
        const transport = await av(r, 'GetTransportInfo');
        const position = await av(r, 'GetPositionInfo');
        const positionText = position.RelTime ?? '';
        const durationText = position.TrackDuration ?? '';
        return {
          state: transport.CurrentTransportState ?? '',
          status: transport.CurrentTransportStatus ?? '',
          position: parseDuration(positionText),
          duration: parseDuration(durationText),
          positionText,
          durationText,
        };
      } catch {
        throw new CastFailure('设备没有响应');
      }
    },
    handle(req, res, path) {
      void answer(req, res, (path ?? req.url ?? '/').split('?')[0]!);
    },
  };

  function send(res: ServerResponse, origin: string | undefined, status: number, body: unknown): void {
    const text = JSON.stringify(body);
    const headers: Record<string, string | number> = {
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': Buffer.byteLength(text),
      'Cache-Control': 'no-store',
      Vary: 'Origin',
    };
    if (origin) headers['Access-Control-Allow-Origin'] = origin;
    res.writeHead(status, headers);
    res.end(text);
  }

  /** The body as text; rejects with TooLarge as soon as its declared or received length passes the cap. */
  function readBody(req: IncomingMessage): Promise<string> {
    return new Promise((resolve, reject) => {
      const declared = Number(req.headers['content-length']);
      if (Number.isFinite(declared) && declared > MAX_REQUEST_BYTES) return reject(new TooLarge());
      const chunks: Buffer[] = [];
      let size = 0;
      const onData = (chunk: Buffer) => {
        size += chunk.byteLength;
        if (size <= MAX_REQUEST_BYTES) return void chunks.push(chunk);
        // The rest is not read: the refusal goes out now and the connection closes after it.
        req.off('data', onData);
        req.pause();
        reject(new TooLarge());
      };
      req.on('data', onData);
      req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
      req.on('error', reject);
    });
  }

  function refuseOversize(res: ServerResponse, origin: string): void {
    res.setHeader('Connection', 'close');
    send(res, origin, 413, { error: 'too large' });
  }

  async function answer(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    const origin = typeof req.headers.origin === 'string' ? req.headers.origin : undefined;
    const trusted = origin !== undefined && allowed.has(origin) ? origin : undefined;
    if (req.method === 'OPTIONS') {
      if (!trusted) return send(res, undefined, 403, { error: 'origin not allowed' });
      res.writeHead(204, {
        'Access-Control-Allow-Origin': trusted,
        'Access-Control-Allow-Methods': 'POST',
        'Access-Control-Allow-Headers': 'Content-Type',
        'Access-Control-Max-Age': '600',
        Vary: 'Origin',
      });
      res.end();
      return;
    }
    // Browsers send Origin with every POST; a request without a trusted one is not the app's.
    if (!trusted) return send(res, undefined, 403, { error: 'origin not allowed' });
    if (req.method !== 'POST') return send(res, trusted, 405, { error: 'POST only' });
    if (!/^application\/json\b/i.test(req.headers['content-type'] ?? '')) return send(res, trusted, 415, { error: 'JSON only' });
    let text: string;
    try {
      text = await readBody(req);
    } catch (error) {
      if (error instanceof TooLarge) return refuseOversize(res, trusted);
      return send(res, trusted, 400, { error: 'bad request' });
    }
    let body: Record<string, unknown>;
    try {
      const parsed: unknown = JSON.parse(text || '{}');
      if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('not a record');
      body = parsed as Record<string, unknown>;
    } catch {
      return send(res, trusted, 400, { error: 'bad request' });
    }
    const id = typeof body.id === 'string' ? body.id : '';
    const item = (value: unknown): CastItem | undefined =>
      value && typeof value === 'object' ? { url: String((value as CastItem).url ?? ''), title: String((value as CastItem).title ?? '') } : undefined;
    try {
      switch (path) {
        case '/status':
          return send(res, trusted, 200, { code: 200 });
        case '/search':
          return send(res, trusted, 200, { devices: await bridge.search() });
        case '/devices':
          return send(res, trusted, 200, { devices: bridge.devices() });
        case '/cast':
          return send(res, trusted, 200, await bridge.cast(id, item(body) ?? { url: '', title: '' }, item(body.next)));
        case '/control': {
          const action = body.action;
          if (action !== 'play' && action !== 'pause' && action !== 'stop' && action !== 'mute') {
            return send(res, trusted, 400, { error: 'unknown action' });
          }
          await bridge.control(id, action, body.mute === true);
          return send(res, trusted, 200, { ok: true });
        }
        case '/state':
          return send(res, trusted, 200, { ok: true, ...(await bridge.status(id)) });
        default:
          return send(res, trusted, 404, { error: 'not found' });
      }
    } catch (error) {
      if (error instanceof CastFailure) return send(res, trusted, 200, { ok: false, message: error.message });
      log(`[cast] ${path}: ${(error as Error).message}`);
      return send(res, trusted, 500, { ok: false, message: '投屏服务出错' });
    }
  }

  return bridge;
}
