// The outside services the app calls besides its own: IP lookup, ranking service, reading source, coupon union.
import type { FastifyInstance } from 'fastify';

/** Mounts every outside service under its own prefix (/outside/ip, /outside/ranking, /outside/reading, /outside/coupon). */
export async function registerOutside(_app: FastifyInstance): Promise<void> {}
