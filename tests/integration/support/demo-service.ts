// Integration harness: the demo service on a free local port, its fault switches, and the app's web
// transport aimed at it, so the app's own modules talk to it over real HTTP.
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createWebHttp } from '@/platform/http';
import type { HttpTransport } from '@/platform/types';
import { buildServer } from '../../../server/app';
import type { Fault } from '../../../server/faults';

/** A running demo service. */
export interface DemoService {
  /** "http://127.0.0.1:<port>", no trailing slash. */
  origin: string;
  /** Makes a path misbehave (see server/README.md, fault injection). */
  fault(fault: Fault): Promise<void>;
  /** Clears every fault, restores the upgrade switch and lets hung requests go on. */
  resetFaults(): Promise<void>;
  /** Switches the upgrade offer until the next reset. */
  offerUpgrade(offer: boolean): Promise<void>;
  close(): Promise<void>;
}

/** Starts the service with fault injection on and without the built app (its folder does not exist). */
export async function startDemoService(): Promise<DemoService> {
  const scratch = mkdtempSync(join(tmpdir(), 'pinevale-it-'));
  const app = await buildServer({ faults: true, distDir: join(scratch, 'no-dist') });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  const control = async (method: 'POST' | 'DELETE', payload?: object, url = '/__faults') => {
    const res = await app.inject({ method, url, payload });
    if (res.statusCode !== 200) throw new Error(`fault control ${method} answered ${res.statusCode}: ${res.body}`);
  };
  return {
    origin: `http://127.0.0.1:${port}`,
    fault: (fault) => control('POST', fault),
    resetFaults: () => control('DELETE'),
    offerUpgrade: (offer) => control('POST', { offer }, '/__faults/upgrade'),
    async close() {
      const closing = app.close();
      // A request released from "hang" after its client gave up can stay open on the server; the
      // tests are over, so every connection goes now rather than at the end of a graceful close.
      app.server.closeAllConnections();
      await closing;
      rmSync(scratch, { recursive: true, force: true });
    },
  };
}

/**
 * The web transport over Node's fetch, resolving relative addresses against `origin` as a page served
 * from there would: the demo settings (an empty service origin, "/outside/…" prefixes) then reach the
 * demo service exactly as they do in the browser.
 */
export function webHttpAt(origin: string): HttpTransport {
  return createWebHttp((input, init) => fetch(new URL(String(input), `${origin}/`), init));
}
