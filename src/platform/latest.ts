// One way to drop a late reply: each request takes a ticket, and only the newest ticket is still current.

/** One request's claim to be the latest. */
export interface Ticket {
  /** True while no newer request has started and nothing cancelled this one. */
  readonly current: boolean;
  /** Wraps a callback so that it runs only while this ticket is current (a stale call returns undefined). */
  guard<A extends unknown[], R>(callback: (...args: A) => R): (...args: A) => R | undefined;
}

/** Hands out tickets for one stream of requests (a view's loads, a list's queries, a screen's polls). */
export interface Latest {
  /** Starts a request: every earlier ticket stops being current. */
  next(): Ticket;
  /** Drops every ticket handed out so far (a reload, a close, a destroy). */
  cancel(): void;
}

export function createLatest(): Latest {
  let serial = 0;
  return {
    next() {
      const mine = ++serial;
      const ticket: Ticket = {
        get current() {
          return mine === serial;
        },
        guard: (callback) => (...args) => (mine === serial ? callback(...args) : undefined),
      };
      return ticket;
    },
    cancel() {
      serial++;
    },
  };
}
