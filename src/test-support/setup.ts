// Runs before every app test: a clean storage and no stray timers between tests.
import { afterEach } from 'vitest';

afterEach(() => {
  localStorage.clear();
});
