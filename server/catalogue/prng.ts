// The catalogue's seeded numbers: the service's one generator (media/seed.ts), so the demo catalogue comes
// out the same on every build.
import { random, type Random } from '../media/seed';

/** A small deterministic random source. */
export class Prng {
  private readonly rnd: Random;

  constructor(seed: number) {
    this.rnd = random(seed >>> 0);
  }

  /** A float in [0, 1). */
  next(): number {
    return this.rnd.next();
  }

  /** A whole number in [lo, hi], both included. */
  int(lo: number, hi: number): number {
    return this.rnd.int(lo, hi);
  }

  chance(p: number): boolean {
    return this.rnd.chance(p);
  }

  pick<T>(items: readonly T[]): T {
    if (items.length === 0) throw new Error('pick from an empty list');
    return this.rnd.pick(items);
  }

  /** `n` distinct items in random order (all of them when n exceeds the list). */
  sample<T>(items: readonly T[], n: number): T[] {
    return this.rnd.sample(items, n);
  }

  shuffle<T>(items: readonly T[]): T[] {
    return this.rnd.sample(items, items.length);
  }
}
