// Serves only the outside services and the media, for a manual look: PORT=8197 npx tsx server/outside/standalone.ts
import Fastify from 'fastify';
import { registerMedia } from '../media/index';
import { registerOutside } from './index';

const port = Number(process.env.PORT ?? 8197);
const app = Fastify({ logger: false });
await registerOutside(app, { faults: true });
await registerMedia(app);
await app.listen({ port, host: '127.0.0.1' });
console.log(`[pinevale] outside services and media at http://127.0.0.1:${port}/`);
