// Per-test control of the demo service's faults and switches. Every test gets its own scope: the
// browser context carries it as the "demo_scope" cookie, and faults and switches set through this
// fixture apply only to that scope, so tests running side by side never meet each other's faults.
import { test as base, expect } from '@playwright/test';

export interface DemoControl {
  readonly scope: string;
  /** Adds a fault for this test's requests (path, mode, msg, times, eol as the service takes them). */
  fault(fault: { path: string; mode: string; msg?: string; times?: number; eol?: string; bytes?: number; rate?: number }): Promise<void>;
  /** Turns the upgrade offer on or off for this test's requests. */
  offerUpgrade(on: boolean): Promise<void>;
  /** Gives every series two more episodes for this test's requests, or takes them back. */
  newEpisodes(on: boolean): Promise<void>;
  /** Clears this test's faults and switch. */
  reset(): Promise<void>;
}

export const test = base.extend<{ demo: DemoControl }>({
  demo: [
    async ({ context, request, baseURL }, use, testInfo) => {
      const scope = `w${testInfo.workerIndex}-${testInfo.testId}-${testInfo.repeatEachIndex}-${testInfo.retry}`;
      await context.addCookies([{ name: 'demo_scope', value: scope, url: baseURL! }]);
      const control: DemoControl = {
        scope,
        async fault(fault) {
          const reply = await request.post('/__faults', { data: { ...fault, scope } });
          expect(reply.ok(), await reply.text()).toBe(true);
        },
        async offerUpgrade(on) {
          const reply = await request.post('/__faults/upgrade', { data: { offer: on, scope } });
          expect(reply.ok(), await reply.text()).toBe(true);
        },
        async newEpisodes(on) {
          const reply = await request.post('/__faults/new-episodes', { data: { on, scope } });
          expect(reply.ok(), await reply.text()).toBe(true);
        },
        async reset() {
          await request.delete(`/__faults?scope=${encodeURIComponent(scope)}`);
        },
      };
      await use(control);
      await control.reset();
    },
    { auto: true },
  ],
});

export { expect };
