// Test helpers: a bridge behind a plain HTTP server, called as the app's page would call it.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { createCastBridge, type CastBridgeOptions } from './bridge';

export const TEST_APP_ORIGIN = 'http://app.test:8080';

export interface BridgeHarness {
  base: string;
  logs: string[];
  /** POSTs JSON with the app's Origin (another one, or none with null). */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- each test asserts the reply's shape itself
  call(path: string, body?: unknown, origin?: string | null): Promise<{ status: number; headers: Headers; json: any }>;
  close(): Promise<void>;
}

export async function startBridgeServer(options: Partial<CastBridgeOptions>): Promise<BridgeHarness> {
  const logs: string[] = [];
  const bridge = createCastBridge({ allowedOrigins: [TEST_APP_ORIGIN], searchWaitMs: 300, log: (l) => logs.push(l), ...options });
  const server = http.createServer((req, res) => bridge.handle(req, res));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    base,
    logs,
    async call(path, body = {}, origin = TEST_APP_ORIGIN) {
      const headers: Record<string, string> = { 'Content-Type': 'application/json' };
      if (origin) headers.Origin = origin;
      const res = await fetch(base + path, { method: 'POST', headers, body: JSON.stringify(body) });
      const text = await res.text();
      return { status: res.status, headers: res.headers, json: text ? JSON.parse(text) : undefined };
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
