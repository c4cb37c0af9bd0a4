// Drawn pictures and shipped test clips under /media.
import type { FastifyInstance } from 'fastify';

export async function registerMedia(_app: FastifyInstance): Promise<void> {}
