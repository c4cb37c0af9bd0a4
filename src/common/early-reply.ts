// Replies asked for before the screen that needs them has its code (a linked play screen's details, asked at
// launch beside the screen's chunk): the screen takes the reply once instead of asking again.

const early = new Map<string, Promise<unknown>>();

/** Starts `ask` under `key`; a reply asked earlier under it and never taken is dropped for this fresher one. */
export function askEarly(key: string, ask: () => Promise<unknown>): void {
  const reply = ask();
  // A failure belongs to the screen that takes the reply; until then it is no unhandled rejection.
  reply.catch(() => undefined);
  early.set(key, reply);
}

/** The reply asked for under `key`, handed out once; undefined when none was asked. */
export function takeEarly<T>(key: string): Promise<T> | undefined {
  const reply = early.get(key) as Promise<T> | undefined;
  early.delete(key);
  return reply;
}

/** Key of a video's details. */
export const vodInfoEarlyKey = (vodId: string): string => `vodinfo:${vodId}`;
