// Fault injection for tests: a board of per-path faults and the /__faults control routes (present only when enabled).
import type { FastifyInstance, FastifyRequest } from 'fastify';

/** How a path misbehaves. */
export const FAULT_MODES = ['refuse', 'status500', 'hang', 'lines', 'badjson', 'notbase64'] as const;
export type FaultMode = (typeof FAULT_MODES)[number];

/** Modes that change an envelope reply and so only apply to the service API. */
const API_ONLY: readonly FaultMode[] = ['refuse', 'lines', 'badjson', 'notbase64'];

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
}

/** Switches of the demo that tests may flip besides faults. */
export interface DemoSwitches {
  upgradeOffered: boolean;
}

/** Holds the active faults and the hung requests waiting for a reset. */
export class FaultBoard {
  private readonly faults: Fault[] = [];
  private readonly waiting = new Set<() => void>();
  private readonly taken = new WeakMap<FastifyRequest, Fault>();

  constructor(readonly switches: DemoSwitches, private readonly initial: DemoSwitches = { ...switches }) {}

  /** Adds a fault (replacing one for the same path); throws on a malformed one. */
  set(input: unknown): Fault {
    const f = parseFault(input);
    const at = this.faults.findIndex((x) => x.path === f.path);
    if (at >= 0) this.faults.splice(at, 1);
    this.faults.push(f);
    return f;
  }

  list(): Fault[] {
    return this.faults.map((f) => ({ ...f }));
  }

  /** Clears every fault, restores the switches and lets hung requests go on. */
  reset(): void {
    this.faults.length = 0;
    Object.assign(this.switches, this.initial);
    for (const release of this.waiting) release();
    this.waiting.clear();
  }

  /** Takes the fault for a path, counting one use; envelope faults are never taken for other paths. */
  take(path: string): Fault | undefined {
    const api = isApiPath(path);
    const f = this.faults.find((x) => matches(x.path, path) && (api || !API_ONLY.includes(x.mode)));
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
  hang(socket: { once(event: 'close', fn: () => void): unknown; off(event: 'close', fn: () => void): unknown }): Promise<'reset' | 'gone'> {
    return new Promise((resolve) => {
      const onGone = () => {
        this.waiting.delete(onReset);
        resolve('gone');
      };
      const onReset = () => {
        socket.off('close', onGone);
        resolve('reset');
      };
      this.waiting.add(onReset);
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
  return { path: r.path, mode, msg: r.msg as string | undefined, times: r.times as number | undefined, eol: r.eol as string | undefined };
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
  app.delete(CONTROL, async () => {
    board.reset();
    return { ok: true };
  });
  app.post(`${CONTROL}/upgrade`, async (request, reply) => {
    const offer = (request.body as { offer?: unknown } | undefined)?.offer;
    if (typeof offer !== 'boolean') return reply.code(400).send({ ok: false, error: 'offer must be true or false' });
    board.switches.upgradeOffered = offer;
    return { ok: true, switches: board.switches };
  });

  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?')[0]!;
    if (path === CONTROL || path.startsWith(`${CONTROL}/`)) return;
    const f = board.take(path);
    if (!f) return;
    if (f.mode === 'status500') {
      return reply.code(500).type('text/plain; charset=utf-8').send('Internal Server Error');
    }
    if (f.mode === 'hang') {
      if ((await board.hang(request.raw.socket)) === 'gone') reply.hijack();
      return;
    }
    board.attach(request, f);
  });
  app.addHook('onClose', async () => board.reset());
}
