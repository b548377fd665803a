/** A clean-up step: removes at most `limit` rows, and says whether more may be left. */
export type SweepStep = (limit: number) => boolean;

export const HOUSEKEEPING_BATCH = 500;

/**
 * Runs the clean-up steps every `intervalMs`, off the request path: a batch at a time, with the
 * event loop free between batches, so a large backlog never holds a request up. The returned
 * function stops it; a run under way ends after its current batch.
 */
export function startHousekeeping(steps: readonly SweepStep[], intervalMs: number): () => void {
  let stopped = false;
  let running = false;
  const nextTurn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));
  const run = async (): Promise<void> => {
    if (running) return;
    running = true;
    try {
      for (const step of steps) {
        while (!stopped && step(HOUSEKEEPING_BATCH)) await nextTurn();
      }
    } finally {
      running = false;
    }
  };
  const timer = setInterval(() => void run(), intervalMs);
  timer.unref();
  return () => {
    stopped = true;
    clearInterval(timer);
  };
}
