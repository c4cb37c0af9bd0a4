// Fault injection for tests: a board of per-path faults and the /__faults control routes (present only when enabled).
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Readable, Transform } from 'node:stream';

/** How a path misbehaves. */
export const FAULT_MODES = ['refuse', 'status500', 'hang', 'lines', 'badjson', 'notbase64', 'relative', 'cut', 'slow'] as const;
export type FaultMode = (typeof FAULT_MODES)[number];

/** Modes that change an envelope reply and so only apply to the service API. */
const API_ONLY: readonly FaultMode[] = ['refuse', 'lines', 'badjson', 'notbase64', 'relative'];

export interface Fault {
  /** An exact path ("/api/v1/home/v2/banner"), or a prefix ending in "*" ("/api/v1/home/*", "*"). */
  path: string;
  mode: FaultMode;
  /** Message of a refusal. */
  msg?: string;
  /** How many calls misbehave before the fault clears itself; absent = until reset. */
  times?: number;
  /** Line ending for "lines": "\n" (default) or "\r\n". */
  eol?: string;
  /** For "cut": how many bytes of the body are sent before the connection is dropped. */
  bytes?: number;
  /** For "slow": the body's pace in bytes per second. */
  rate?: number;
  /**
   * Applies only to requests of this scope (cookie "demo_scope" or header "x-demo-scope"), so tests
   * running side by side against one service do not meet each other's faults; absent = every request.
   */
  scope?: string;
}

/** A "demo_scope" cookie whose escapes do not decode ("%"): the request is answered 400. */
export class BadScopeError extends Error {}

/** The scope a request belongs to: its "x-demo-scope" header, else its "demo_scope" cookie. */
export function requestScope(request: FastifyRequest): string | undefined {
  const header = request.headers['x-demo-scope'];
  if (typeof header === 'string' && header !== '') return header;
  const cookie = request.headers.cookie;
  if (typeof cookie !== 'string') return undefined;
  for (const part of cookie.split(';')) {
    const [name, ...rest] = part.trim().split('=');
    if (name !== 'demo_scope' || rest.length === 0) continue;
    try {
      return decodeURIComponent(rest.join('='));
    } catch {
      throw new BadScopeError('demo_scope is not a percent-encoded text');
    }
  }
  return undefined;
}

/** Switches of the demo that tests may flip besides faults. */
export interface DemoSwitches {
  upgradeOffered: boolean;
  /** The upgrade switch as set for one scope; wins over `upgradeOffered` for that scope's requests. */
  upgradeByScope?: Record<string, boolean>;
  /** Every series has two more episodes than the catalogue lists (DEMO_NEW_EPISODES=1). */
  newEpisodes?: boolean;
  /** The new-episodes switch as set for one scope; wins over `newEpisodes` for that scope's requests. */
  newEpisodesByScope?: Record<string, boolean>;
}

/** Whether the requests of this scope see the series with their new episodes. */
export function newEpisodesFor(switches: DemoSwitches, scope: string | undefined): boolean {
  const scoped = scope !== undefined ? switches.newEpisodesByScope?.[scope] : undefined;
  return scoped ?? switches.newEpisodes === true;
}

/** Whether the upgrade is offered to a request of this scope. */
export function upgradeOfferedFor(switches: DemoSwitches, scope: string | undefined): boolean {
  const scoped = scope !== undefined ? switches.upgradeByScope?.[scope] : undefined;
  return scoped ?? switches.upgradeOffered;
}

/** Holds the active faults and the hung requests waiting for a reset. */
export class FaultBoard {
  private readonly faults: Fault[] = [];
  private readonly waiting = new Map<() => void, string | undefined>();
  private readonly taken = new WeakMap<FastifyRequest, Fault>();

  constructor(readonly switches: DemoSwitches, private readonly initial: DemoSwitches = { ...switches }) {}

  /** Adds a fault (replacing one for the same path and scope); throws on a malformed one. */
  set(input: unknown): Fault {
    const f = parseFault(input);
    const at = this.faults.findIndex((x) => x.path === f.path && x.scope === f.scope);
    if (at >= 0) this.faults.splice(at, 1);
    this.faults.push(f);
    return f;
  }

  list(): Fault[] {
    return this.faults.map((f) => ({ ...f }));
  }

  /**
   * Without a scope: clears every fault, restores the switches and lets every hung request go on.
   * With one: only that scope's faults, switch and hung requests.
   */
  reset(scope?: string): void {
    if (scope === undefined) {
      this.faults.length = 0;
      for (const key of Object.keys(this.switches) as (keyof DemoSwitches)[]) delete this.switches[key];
      Object.assign(this.switches, structuredClone(this.initial));
    } else {
      for (let i = this.faults.length - 1; i >= 0; i -= 1) if (this.faults[i]!.scope === scope) this.faults.splice(i, 1);
      if (this.switches.upgradeByScope) delete this.switches.upgradeByScope[scope];
      if (this.switches.newEpisodesByScope) delete this.switches.newEpisodesByScope[scope];
    }
    for (const [release, of] of [...this.waiting]) {
      if (scope === undefined || of === scope) release();
    }
  }

  /** Sets the upgrade switch, for every request or for one scope. */
  offerUpgrade(offer: boolean, scope?: string): void {
    if (scope === undefined) this.switches.upgradeOffered = offer;
    else (this.switches.upgradeByScope ??= {})[scope] = offer;
  }

  /** Sets the new-episodes switch, for every request or for one scope. */
  addEpisodes(on: boolean, scope?: string): void {
    if (scope === undefined) this.switches.newEpisodes = on;
    else (this.switches.newEpisodesByScope ??= {})[scope] = on;
  }

  /** Takes the fault for a path, counting one use; envelope faults are never taken for other paths. */
  take(path: string, scope?: string): Fault | undefined {
    const api = isApiPath(path);
    const f = this.faults.find((x) => (x.scope === undefined || x.scope === scope) && matches(x.path, path) && (api || !API_ONLY.includes(x.mode)));
    if (!f) return undefined;
    if (f.times !== undefined) {
      f.times -= 1;
      if (f.times <= 0) this.faults.splice(this.faults.indexOf(f), 1);
    }
    return f;
  }

  /** Remembers the fault taken for a request, for the envelope to apply. */
  attach(request: FastifyRequest, f: Fault): void {
    this.taken.set(request, f);
  }

  attached(request: FastifyRequest): Fault | undefined {
    return this.taken.get(request);
  }

  /** Resolves "reset" at the next reset, or "gone" once the caller's connection has closed. */
  hang(socket: { once(event: 'close', fn: () => void): unknown; off(event: 'close', fn: () => void): unknown }, scope?: string): Promise<'reset' | 'gone'> {
    return new Promise((resolve) => {
      const onGone = () => {
        this.waiting.delete(onReset);
        resolve('gone');
      };
      const onReset = () => {
        this.waiting.delete(onReset);
        socket.off('close', onGone);
        resolve('reset');
      };
      this.waiting.set(onReset, scope);
      // A caller that gave up must not keep the request open until the next reset.
      socket.once('close', onGone);
    });
  }
}

/** Whether a path belongs to the encrypted service API. */
export function isApiPath(path: string): boolean {
  return path.startsWith('/api/v1/') || path.startsWith('/api/v2/');
}

function matches(pattern: string, path: string): boolean {
  return pattern.endsWith('*') ? path.startsWith(pattern.slice(0, -1)) : pattern === path;
}

function parseFault(input: unknown): Fault {
  if (typeof input !== 'object' || input === null) throw new Error('a fault is a JSON object');
  const r = input as Record<string, unknown>;
  if (typeof r.path !== 'string' || (!r.path.startsWith('/') && r.path !== '*')) throw new Error('path must be a path starting with "/" or "*"');
  if (typeof r.mode !== 'string' || !(FAULT_MODES as readonly string[]).includes(r.mode)) {
    throw new Error(`mode must be one of ${FAULT_MODES.join(', ')}`);
  }
  const mode = r.mode as FaultMode;
  const api = r.path === '*' || r.path.startsWith('/api/');
  if (API_ONLY.includes(mode) && !api) throw new Error(`mode ${mode} applies to /api/v1/ and /api/v2/ paths only`);
  if (r.msg !== undefined && typeof r.msg !== 'string') throw new Error('msg must be text');
  if (r.times !== undefined && !(Number.isInteger(r.times) && (r.times as number) > 0)) throw new Error('times must be a whole number above 0');
  if (r.eol !== undefined && r.eol !== '\n' && r.eol !== '\r\n') throw new Error('eol must be "\\n" or "\\r\\n"');
  if (r.scope !== undefined && (typeof r.scope !== 'string' || r.scope === '')) throw new Error('scope must be a non-empty text');
  if (mode === 'cut' && !(Number.isInteger(r.bytes) && (r.bytes as number) >= 0)) throw new Error('cut needs bytes, a whole number of at least 0');
  if (mode === 'slow' && !(Number.isInteger(r.rate) && (r.rate as number) > 0)) throw new Error('slow needs rate, a whole number of bytes per second above 0');
  return {
    path: r.path, mode, msg: r.msg as string | undefined, times: r.times as number | undefined, eol: r.eol as string | undefined, scope: r.scope as string | undefined,
    ...(mode === 'cut' ? { bytes: r.bytes as number } : {}),
    ...(mode === 'slow' ? { rate: r.rate as number } : {}),
  };
}

const CONTROL = '/__faults';

/** Registers the control routes and the hook that applies "status500" and "hang" to any path. */
export function registerFaults(app: FastifyInstance, board: FaultBoard): void {
  app.get(CONTROL, async () => ({ faults: board.list(), switches: board.switches }));
  app.post(CONTROL, async (request, reply) => {
    try {
      return { ok: true, fault: board.set(request.body) };
    } catch (e) {
      return reply.code(400).send({ ok: false, error: (e as Error).message });
    }
  });
  app.delete(CONTROL, async (request) => {
    const scope = (request.query as { scope?: unknown }).scope;
    board.reset(typeof scope === 'string' && scope !== '' ? scope : undefined);
    return { ok: true };
  });
  // A switch of the demo: `field` true or false, for everyone or for one scope.
  const switchRoute = (path: string, field: string, flip: (on: boolean, scope?: string) => void) =>
    app.post(`${CONTROL}/${path}`, async (request, reply) => {
      const body = request.body as Record<string, unknown> | undefined;
      const on = body?.[field];
      if (typeof on !== 'boolean') return reply.code(400).send({ ok: false, error: `${field} must be true or false` });
      if (body!.scope !== undefined && (typeof body!.scope !== 'string' || body!.scope === '')) {
        return reply.code(400).send({ ok: false, error: 'scope must be a non-empty text' });
      }
      flip(on, body!.scope as string | undefined);
      return { ok: true, switches: board.switches };
    });
  switchRoute('upgrade', 'offer', (on, scope) => board.offerUpgrade(on, scope));
  switchRoute('new-episodes', 'on', (on, scope) => board.addEpisodes(on, scope));

  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?')[0]!;
    if (path === CONTROL || path.startsWith(`${CONTROL}/`)) return;
    let scope: string | undefined;
    try {
      scope = requestScope(request);
    } catch (error) {
      if (!(error instanceof BadScopeError)) throw error;
      return reply.code(400).type('text/plain; charset=utf-8').send(error.message);
    }
    const f = board.take(path, scope);
    if (!f) return;
    if (f.mode === 'status500') {
      return reply.code(500).type('text/plain; charset=utf-8').send('Internal Server Error');
    }
    if (f.mode === 'hang') {
      if ((await board.hang(request.raw.socket, scope)) === 'gone') reply.hijack();
      return;
    }
    board.attach(request, f);
  });
  // "cut" and "slow" act on the body as it goes out, whatever produced it (a file, a stream, a buffer).
  app.addHook('onSend', async (request, reply, payload) => {
    const f = board.attached(request);
    if (!f || (f.mode !== 'cut' && f.mode !== 'slow') || payload === null || payload === undefined) return payload;
    const body = typeof payload === 'string' || Buffer.isBuffer(payload) ? Readable.from([Buffer.from(payload)]) : (payload as Readable);
    if (f.mode === 'slow') return body.pipe(throttled(f.rate!));
    // The declared length stays, so the client sees a body that ends early, as on a dropped connection.
    return body.pipe(cutAfter(f.bytes!, () => request.raw.socket.destroy()));
  });
  app.addHook('onClose', async () => board.reset());
}

/** Passes the first `limit` bytes on, then calls `drop` (the connection goes, mid-body). */
function cutAfter(limit: number, drop: () => void): Transform {
  let sent = 0;
  let dropped = false;
  return new Transform({
    transform(chunk: Buffer, _enc, done) {
      if (dropped) return done();
      const room = limit - sent;
      if (chunk.length < room) {
        sent += chunk.length;
        return done(null, chunk);
      }
      dropped = true;
      if (room > 0) this.push(chunk.subarray(0, room));
      sent = limit;
      // The connection stalls a moment, then drops: what was sent has reached the client by then.
      setTimeout(drop, 1000);
      done();
    },
  });
}

/** Lets bytes through at `rate` bytes per second, in pieces of a tenth of a second. */
function throttled(rate: number): Transform {
  const piece = Math.max(1, Math.floor(rate / 10));
  return new Transform({
    transform(chunk: Buffer, _enc, done) {
      let at = 0;
      const next = () => {
        if (at >= chunk.length) return done();
        this.push(chunk.subarray(at, at + piece));
        at += piece;
        setTimeout(next, 100);
      };
      next();
    },
  });
}
