// An hls.js loader that answers from bytes fetched ahead (early-media.ts) and leaves every other load, and
// any early fetch that failed, to hls.js's own loader.
import type { HlsConfig, Loader, LoaderCallbacks, LoaderConfiguration, LoaderContext, LoaderStats } from 'hls.js/light';
import type { EarlyBytes } from './early-media';

type LoaderClass = new (config: HlsConfig) => Loader<LoaderContext>;

/** `Base` (hls.js's default loader) in front of which `take` hands out what was fetched ahead. */
export function earlyLoader(Base: LoaderClass, take: (url: string) => Promise<EarlyBytes | undefined> | undefined): LoaderClass {
  return class EarlyLoader implements Loader<LoaderContext> {
    private readonly inner: Loader<LoaderContext>;
    private early = false;
    private ended = false;
    private callbacks: LoaderCallbacks<LoaderContext> | undefined;
    context: LoaderContext | null = null;

    constructor(config: HlsConfig) {
      this.inner = new Base(config);
    }

    get stats(): LoaderStats {
      return this.inner.stats;
    }

    load(context: LoaderContext, config: LoaderConfiguration, callbacks: LoaderCallbacks<LoaderContext>): void {
      this.context = context;
      // A byte range is a part of a file; only whole files were fetched ahead.
      const ranged = Boolean(context.rangeStart) || Boolean(context.rangeEnd);
      const ahead = ranged ? undefined : take(context.url);
      if (!ahead) {
        this.inner.load(context, config, callbacks);
        return;
      }
      this.early = true;
      this.callbacks = callbacks;
      void ahead.then((got) => {
        if (this.ended) return;
        if (!got) {
          this.early = false;
          this.inner.load(context, config, callbacks);
          return;
        }
        const stats = this.inner.stats;
        // The fetch's own times, so hls.js's bandwidth estimate stays true to the network.
        stats.loading.start = got.startedAt;
        stats.loading.first = got.startedAt;
        stats.loading.end = Math.max(got.endedAt, got.startedAt);
        stats.loaded = stats.total = got.data.byteLength;
        stats.bwEstimate = (stats.total * 8000) / Math.max(1, stats.loading.end - stats.loading.first);
        const data = context.responseType === 'arraybuffer' ? got.data : new TextDecoder().decode(got.data);
        this.ended = true;
        callbacks.onSuccess({ url: got.url, data, code: 200 }, stats, context, null);
      });
    }

    abort(): void {
      if (!this.early) {
        this.inner.abort();
        return;
      }
      if (this.ended) return;
      this.ended = true;
      this.inner.stats.aborted = true;
      this.callbacks?.onAbort?.(this.inner.stats, this.context!, null);
    }

    destroy(): void {
      this.ended = true;
      this.callbacks = undefined;
      this.inner.destroy();
    }

    getCacheAge(): number | null {
      return this.early ? null : (this.inner.getCacheAge?.() ?? null);
    }

    getResponseHeader(name: string): string | null {
      return this.early ? null : (this.inner.getResponseHeader?.(name) ?? null);
    }
  };
}
