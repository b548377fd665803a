/*
 * Checks that the housekeeping runner yields to the event loop between batches, moves to the next
 * step only when one reports nothing left, and stops when told. The steps are plain functions over
 * counters, driven by a real 10 ms interval.
 */
import { describe, expect, it, vi } from 'vitest';
import { HOUSEKEEPING_BATCH, startHousekeeping } from './housekeeping';

describe('housekeeping', () => {
  it('works through a backlog a batch at a time, letting other work run between batches', async () => {
    const order: string[] = [];
    // With a batch of 500 this is 1501 rows: three full batches and a last one of 1, which returns
    // false and ends the step.
    let backlog = 3 * HOUSEKEEPING_BATCH + 1;
    const step = (limit: number): boolean => {
      // Work that arrives while the first batch runs, as a request would.
      if (order.length === 0) setImmediate(() => order.push('request'));
      const taken = Math.min(limit, backlog);
      backlog -= taken;
      order.push(`batch ${taken}`);
      return taken >= limit;
    };
    const stop = startHousekeeping([step, () => (order.push('next step'), false)], 10);
    await vi.waitFor(() => expect(order).toContain('next step'));
    stop();

    // Cut at the first 'next step', since later ticks of the interval may already have added empty
    // batches. The request comes second because its setImmediate was queued before the runner's
    // own.
    expect(order.slice(0, order.indexOf('next step'))).toEqual([
      `batch ${HOUSEKEEPING_BATCH}`,
      'request',
      `batch ${HOUSEKEEPING_BATCH}`,
      `batch ${HOUSEKEEPING_BATCH}`,
      'batch 1',
    ]);
  });

  it('runs no batch once stopped', async () => {
    // Never reports being done, so only stopping can end the run.
    const step = vi.fn(() => true);
    const stop = startHousekeeping([step], 10);
    await vi.waitFor(() => expect(step).toHaveBeenCalled());
    stop();
    const calls = step.mock.calls.length;
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(step.mock.calls.length).toBeLessThanOrEqual(calls + 1);
  });
});
