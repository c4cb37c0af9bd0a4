// Waiting in tests, each helper named for what it waits for.
import { nextTick } from 'vue';

/** Lets the pending promise callbacks and zero-delay timers run before the test looks. */
export function flush(): Promise<void> {
  return new Promise<void>((resolve) => setTimeout(resolve, 0));
}

/** Lets the microtasks queued so far run, and nothing more (no timers): for checks of what happens at once. */
export function microtasksRun(): Promise<void> {
  return new Promise<void>((resolve) => queueMicrotask(resolve));
}

/** Lets Vue render twice: a change, then what a component renders in answer to its own render (a popup's body). */
export async function rendersDone(): Promise<void> {
  await nextTick();
  await nextTick();
}

/**
 * Waits until a paged list has answered its load and stayed idle for a few turns of the event loop. The request
 * envelope encrypts and decrypts with the platform's crypto, which takes an unknown number of turns (more on a
 * loaded machine), so a fixed count of turns is not enough.
 */
export async function listAnswered(list: { state: { loading: boolean } }): Promise<void> {
  for (let idle = 0, turns = 0; idle < 3; turns++) {
    if (turns > 5000) throw new Error('the list never finished loading');
    await flush();
    idle = list.state.loading ? 0 : idle + 1;
  }
}
