import { describe, expect, it, vi } from 'vitest';
import { HOUSEKEEPING_BATCH, startHousekeeping } from './housekeeping';

describe('housekeeping', () => {
  it('works through a backlog a batch at a time, letting other work run between batches', async () => {
    const order: string[] = [];
    let backlog = 3 * HOUSEKEEPING_BATCH + 1;
    const step = (limit: number): boolean => {
      const taken = Math.min(limit, backlog);
      backlog -= taken;
      order.push(`batch ${taken}`);
      return taken >= limit;
    };
    const stop = startHousekeeping([step, () => (order.push('next step'), false)], 10);
    const other = setInterval(() => order.push('request'), 0);
    await vi.waitFor(() => expect(order).toContain('next step'));
    clearInterval(other);
    stop();

    const firstRun = order.slice(0, order.indexOf('next step'));
    const batches = firstRun.filter((entry) => entry.startsWith('batch'));
    expect(batches).toEqual([...Array(3).fill(`batch ${HOUSEKEEPING_BATCH}`), 'batch 1']);
    // Something else ran between the first batch and the last.
    const between = firstRun.slice(firstRun.indexOf(batches[0] ?? ''), firstRun.indexOf('batch 1'));
    expect(between).toContain('request');
  });

  it('runs no batch once stopped', async () => {
    const step = vi.fn(() => true);
    const stop = startHousekeeping([step], 10);
    await vi.waitFor(() => expect(step).toHaveBeenCalled());
    stop();
    const calls = step.mock.calls.length;
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(step.mock.calls.length).toBeLessThanOrEqual(calls + 1);
  });
});
