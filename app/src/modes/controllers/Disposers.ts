import { debugLog } from '../../core/log';

/** Holds one disposer at a time: a new one runs the one before. */
export interface Slot {
  set(dispose: () => void): void;
  clear(): void;
}

/**
 * Everything a controller started that has to stop with it: subscriptions,
 * sockets, listeners, timers. Released once, in the order added; whatever is
 * added afterwards runs at once.
 */
export class Disposers {
  private readonly held = new Set<() => void>();
  private released = false;

  /** Keeps `dispose` until the release; the returned function runs it earlier, once. */
  add(dispose: () => void): () => void {
    let pending = true;
    const run = (): void => {
      if (!pending) return;
      pending = false;
      this.held.delete(run);
      try {
        dispose();
      } catch (error) {
        debugLog('dispose failed: ' + String(error));
      }
    };
    if (this.released) run();
    else this.held.add(run);
    return run;
  }

  slot(): Slot {
    let current: (() => void) | null = null;
    return {
      set: (dispose) => {
        current?.();
        current = this.add(dispose);
      },
      clear: () => {
        current?.();
        current = null;
      },
    };
  }

  /** A one-shot timer that the release cancels. */
  later(ms: number, task: () => void): void {
    if (this.released) return;
    const timer = setTimeout(() => {
      cancel();
      task();
    }, ms);
    const cancel = this.add(() => clearTimeout(timer));
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    for (const run of [...this.held]) run();
  }
}
