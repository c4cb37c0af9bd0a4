// Waiting in tests: lets the pending promise callbacks and zero-delay timers run before the test looks.
export function flush(): Promise<void> {
  return new Promise<void>((resolve) => setTimeout(resolve, 0));
}
