// Starts the demo service on PORT (8080 by default) and prints its address; DEMO_DIST names another built app folder,
// PUBLIC_ORIGIN the origin written into reply addresses (the listening address by default).
import { buildServer } from './app';
import { lineBatcher } from './hardening';
import { registerCastBridge } from './cast-bridge/fastify';
import { bridgeOptionsFromEnv, demoOrigins } from './cast-bridge/settings';

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
const shownHost = host === '0.0.0.0' ? '127.0.0.1' : host;
const hostPort = `${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${port}`;
const publicOrigin = process.env.PUBLIC_ORIGIN?.trim() || `http://${hostPort}`;
const accessLog = lineBatcher((text) => process.stdout.write(text));
process.on('exit', accessLog.flush);
const app = await buildServer({
  faults: process.env.DEMO_FAULTS === '1',
  upgrade: process.env.DEMO_UPGRADE === '1',
  newEpisodes: process.env.DEMO_NEW_EPISODES === '1',
  publicOrigin,
  distDir: process.env.DEMO_DIST || undefined,
  accessLog: accessLog.line,
});
// The cast bridge rides along under /cast-bridge, for pages of this origin (CAST_BRIDGE_ORIGINS names others).
// The origin as the service normalised it ("https://PV.example/" → "https://pv.example"), as a browser sends it.
registerCastBridge(app, bridgeOptionsFromEnv(process.env, demoOrigins(host, port, app.publicOrigin)));
await app.listen({ port, host });
console.log(`[pinevale] demo service and app at http://${hostPort}/ (addresses in replies: ${app.publicOrigin})`);
