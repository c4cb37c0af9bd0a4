// The outside services the app calls besides its own: IP lookup, ranking service, reading source, coupon union.
import type { FastifyInstance } from 'fastify';
import { couponUnion } from './coupon';
import { CallCounter } from './guard';
import { ipLookup } from './ip';
import { rankingService } from './ranking';
import { readingSource } from './reading';
import { loadSettings, type OutsideSettings } from './settings';

export interface OutsideOptions {
  /** Exposes the call counters at /__outside/stats, for the browser tests; by default on when DEMO_FAULTS=1. */
  faults?: boolean;
  /** Account settings; read from the environment and .env when absent. */
  settings?: OutsideSettings;
}

/** Mounts every outside service under its own prefix (/outside/ip, /outside/ranking, /outside/reading, /outside/coupon). */
export async function registerOutside(app: FastifyInstance, options: OutsideOptions = {}): Promise<void> {
  const settings = options.settings ?? loadSettings();
  const counter = new CallCounter();

  await app.register(ipLookup({ skey: settings.ipSkey, counter }), { prefix: '/outside/ip' });
  await app.register(rankingService({ vendor: settings.rankingVendor, counter }), { prefix: '/outside/ranking' });
  await app.register(readingSource({ counter }), { prefix: '/outside/reading' });
  await app.register(
    couponUnion({ apikey: settings.couponApikey, pubId: settings.couponPubId, sidLink: settings.couponSidLink, sidSearch: settings.couponSidSearch, counter }),
    { prefix: '/outside/coupon' },
  );

  if (options.faults ?? process.env.DEMO_FAULTS === '1') {
    // Counts by call, for example {"ip": 1, "coupon.jingxuan.pdd": 1}; a POST to …/reset clears them.
    app.get('/__outside/stats', async () => counter.snapshot());
    app.post('/__outside/stats/reset', async () => {
      counter.reset();
      return { ok: true };
    });
  }
}
