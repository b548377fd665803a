import { debugLog } from '../../core/log';

/**
 * A broadcast whose events reach listeners in a later microtask. The listeners
 * of an event are those subscribed when it was emitted, so a late listener
 * never sees an earlier event; one that unsubscribes before delivery gets
 * nothing more.
 */
export class Broadcast<T> {
  private readonly listeners = new Set<(value: T) => void>();

  listen(listener: (value: T) => void): () => void {
    // Wrap so the same function can listen twice and leave independently.
    const entry = (value: T) => listener(value);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  emit(value: T): void {
    const targets = [...this.listeners];
    if (targets.length === 0) return;
    queueMicrotask(() => {
      for (const target of targets) {
        if (!this.listeners.has(target)) continue;
        try {
          target(value);
        } catch (error) {
          // One faulty listener must not starve the others.
          debugLog('Broadcast listener failed:', error);
        }
      }
    });
  }
}

/** The listening side of a broadcast, as its owner hands it out. */
export interface BroadcastStream<T> {
  listen(listener: (value: T) => void): () => void;
}
