// Serves a built app through the demo service on a local port for a bench run.
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../server/app';

/** The demo service on 127.0.0.1:`port` serving `distDir`; `portEnv` names the setting that moves the port. */
export async function serveBuild(distDir: string, port: number, portEnv: string): Promise<FastifyInstance> {
  const server = await buildServer({ distDir, publicOrigin: `http://127.0.0.1:${port}` });
  try {
    await server.listen({ port, host: '127.0.0.1' });
  } catch (error) {
    await server.close();
    throw new Error(`cannot serve on 127.0.0.1:${port} (${(error as Error).message}); set ${portEnv}`, { cause: error });
  }
  return server;
}
