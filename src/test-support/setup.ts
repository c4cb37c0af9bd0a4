// Runs before every app test: a clean storage and no stray timers between tests.
import { afterAll, afterEach } from 'vitest';

afterEach(() => {
  localStorage.clear();
});

// Vant's nav bar measures itself 100, 200 and 300 ms after mounting (for safe areas). Those timers must fire
// while the file's jsdom window still exists; after teardown they throw "window is not defined" into the run.
afterAll(() => new Promise<void>((resolve) => setTimeout(resolve, 350)));
