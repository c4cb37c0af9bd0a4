// The cast bridge alone, for an app deployed elsewhere: npm run cast-bridge
// (CAST_BRIDGE_PORT, default 8099; CAST_BRIDGE_HOST, default 0.0.0.0; CAST_BRIDGE_ORIGINS required).
import http from 'node:http';
import { createCastBridge } from './bridge';
import { bridgeOptionsFromEnv } from './settings';
import { SECURITY_HEADERS } from '../hardening';

const port = Number(process.env.CAST_BRIDGE_PORT ?? 8099);
const host = process.env.CAST_BRIDGE_HOST ?? '0.0.0.0';
const options = bridgeOptionsFromEnv(process.env, []);
if (options.allowedOrigins.length === 0) {
  console.error('[cast] set CAST_BRIDGE_ORIGINS to the origin the app is served from, e.g. https://app.example.com');
  process.exit(1);
}
const bridge = createCastBridge(options);
http.createServer((req, res) => {
  // The same headers as under the demo service: the bridge answers JSON only, but says so firmly.
  for (const [name, value] of Object.entries(SECURITY_HEADERS)) res.setHeader(name, value);
  bridge.handle(req, res);
}).listen(port, host, () => {
  console.log(`[cast] bridge at http://${host}:${port}/ for ${options.allowedOrigins.join(', ')}`);
});
