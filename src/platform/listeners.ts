// A registry of event listeners keyed by event name, for the platform's event sources (video view, casting).

export interface Listeners<Events> {
  /** Subscribes to one event; returns the unsubscribe function. */
  on<E extends keyof Events>(event: E, listener: (detail: Events[E]) => void): () => void;
  /** Delivers an event to the current listeners; with `onError`, a throwing listener does not stop the others. */
  emit<E extends keyof Events>(event: E, detail: Events[E], onError?: (error: unknown) => void): void;
  count(event: keyof Events): number;
  clear(): void;
}

export function createListeners<Events>(): Listeners<Events> {
  const listeners = new Map<keyof Events, Set<(detail: never) => void>>();
  return {
    on(event, listener) {
      let set = listeners.get(event);
      if (!set) {
        set = new Set();
        listeners.set(event, set);
      }
      const entry = listener as (detail: never) => void;
      set.add(entry);
      return () => {
        set.delete(entry);
      };
    },
    emit(event, detail, onError) {
      // A copy, so a listener that unsubscribes while called does not skip the next one.
      for (const listener of [...(listeners.get(event) ?? [])]) {
        const call = listener as (d: typeof detail) => void;
        if (!onError) {
          call(detail);
          continue;
        }
        try {
          call(detail);
        } catch (error) {
          onError(error);
        }
      }
    },
    count: (event) => listeners.get(event)?.size ?? 0,
    clear: () => listeners.clear(),
  };
}
