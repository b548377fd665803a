import type { Lifecycle, LifecycleState } from '../core/platform';

/** Anything that reports trips to its own system pages as lifecycle steps. */
export interface LifecycleSource {
  readonly lifecycle: { subscribe(listener: (state: LifecycleState) => void): () => void };
}

/** The app's lifecycle, plus a host's trips to its system pages. */
export function withHostLifecycle(base: Lifecycle, host: LifecycleSource): Lifecycle {
  return {
    subscribe(listener) {
      const offBase = base.subscribe(listener);
      const offHost = host.lifecycle.subscribe(listener);
      return () => {
        offBase();
        offHost();
      };
    },
  };
}
