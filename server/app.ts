// The demo service: the encrypted app API, the upgrade package, the outside services, the media, and the built app.
import Fastify, { type FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { loadSettings, checkSettings, type ServiceSettings } from './settings';
import { generateCatalogue, DEFAULT_SEED } from './catalogue/generate';
import { registerApi } from './envelope/plugin';
import { buildHandlers, CATALOGUE_READS } from './api/handlers';
import { FaultBoard, registerFaults, type DemoSwitches } from './faults';
import { registerUpgradePackage } from './upgrade';
import { registerDemoPages } from './demo-pages';
import { registerOutside } from './outside/index';
import { registerMedia } from './media/index';
import { registerPoster } from './poster';
import { registerAppFiles, registerCompression } from './static-files';
import { answerRouterRefusal, DEFAULT_PUBLIC_ORIGIN, parsePublicOrigin, registerAccessLog, registerSecurityHeaders } from './hardening';

export interface ServerOptions {
  /** Folder of the built app; not served when absent. */
  distDir?: string;
  /** Enables the fault injection used by tests (the /__faults routes). */
  faults?: boolean;
  /** Whether an upgrade is offered at start (DEMO_UPGRADE=1); the fault routes can switch it. */
  upgrade?: boolean;
  /** Whether every series has two more episodes than the catalogue lists (DEMO_NEW_EPISODES=1); the fault routes can switch it. */
  newEpisodes?: boolean;
  /** Envelope secrets; by default read from the repo's .env files and the environment. */
  settings?: ServiceSettings;
  /** Seed of the generated catalogue. */
  seed?: number;
  /** Pause between 64 KB chunks of the upgrade package, so downloads show progress (default 25 ms). */
  downloadChunkDelayMs?: number;
  /** Largest accepted request body in bytes. */
  bodyLimit?: number;
  /** Origin written into reply addresses (PUBLIC_ORIGIN); the listening address by default. */
  publicOrigin?: string;
  /** Receives one access-log line per request; no log without it. */
  accessLog?: (line: string) => void;
}

/** "http://host:port" of the first address the server listens on; a wildcard address is named by loopback. */
function listeningOrigin(app: FastifyInstance): string | undefined {
  let first: unknown;
  try {
    first = app.addresses()[0];
  } catch {
    return undefined;
  }
  if (!first || typeof first !== 'object') return undefined;
  const { address, family, port } = first as { address: string; family: string; port: number };
  const wildcard = address === '0.0.0.0' || address === '::';
  const host = wildcard ? '127.0.0.1' : family === 'IPv6' ? `[${address}]` : address;
  return `http://${host}:${port}`;
}

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const settings = options.settings ?? loadSettings();
  checkSettings(settings);
  const app = Fastify({
    logger: false,
    bodyLimit: options.bodyLimit ?? 256 * 1024,
    frameworkErrors: (error, request, reply) => answerRouterRefusal(error, request, reply, options.accessLog),
  });
  const configuredOrigin = options.publicOrigin === undefined ? undefined : parsePublicOrigin(options.publicOrigin);
  // Without a setting, addresses name the address the service actually listens on (known only after listen).
  app.decorate('publicOrigin', { getter: () => configuredOrigin ?? listeningOrigin(app) ?? DEFAULT_PUBLIC_ORIGIN });
  registerSecurityHeaders(app);
  if (options.accessLog) registerAccessLog(app, options.accessLog);
  // Before any route, so every route registered after it gets the compression hook.
  const apiCompression = await registerCompression(app);

  const switches: DemoSwitches = { upgradeOffered: options.upgrade ?? false, newEpisodes: options.newEpisodes ?? false };
  const board = options.faults ? new FaultBoard(switches) : undefined;
  if (board) registerFaults(app, board);

  const catalogue = generateCatalogue(options.seed ?? DEFAULT_SEED);
  await registerApi(app, {
    settings,
    handlers: buildHandlers(catalogue, switches),
    faults: board,
    compress: apiCompression,
    cacheable: CATALOGUE_READS,
  });
  registerUpgradePackage(app, options.downloadChunkDelayMs ?? 25);
  registerDemoPages(app);
  await registerOutside(app, { faults: options.faults ?? false });
  await registerMedia(app);
  registerPoster(app, {
    testPictures: options.faults ?? false,
    relayHosts: (process.env.PICTURE_RELAY_HOSTS ?? '').split(',').map((h) => h.trim()).filter(Boolean),
  });

  const distDir = options.distDir ?? fileURLToPath(new URL('../dist', import.meta.url));
  if (existsSync(distDir)) await registerAppFiles(app, distDir);
  return app;
}
