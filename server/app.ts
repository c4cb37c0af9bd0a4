// The demo service: serves the built app (and, later, every service the app talks to).
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export interface ServerOptions {
  /** Folder of the built app; not served when absent. */
  distDir?: string;
  /** Enables the fault injection used by tests. */
  faults?: boolean;
}

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024 });
  const distDir = options.distDir ?? fileURLToPath(new URL('../dist', import.meta.url));
  if (existsSync(distDir)) {
    await app.register(fastifyStatic, { root: distDir, prefix: '/' });
  }
  return app;
}
