// @vitest-environment jsdom
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { chunk } from './lazyScreens';

// The retry wait uses setTimeout, so the fake clock has to be in place before a chunk first fails.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

it('fetches a chunk once for all its screens, and again after a failure when the network returns', async () => {
  // The first fetch fails and each later one succeeds.
  const load = vi
    .fn<() => Promise<string>>()
    .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
    .mockResolvedValue('module');
  const modes = chunk(load);
  const first = modes();
  const second = modes();
  // Advancing by zero lets the rejection settle, so the retry is already listening when the online
  // event is sent; sent earlier, the event would be missed.
  await vi.advanceTimersByTimeAsync(0);
  expect(load).toHaveBeenCalledTimes(1);
  window.dispatchEvent(new Event('online'));
  await expect(first).resolves.toBe('module');
  await expect(second).resolves.toBe('module');
  // Both callers share one promise, so the total is the failure plus one retry, not a retry for
  // each.
  expect(load).toHaveBeenCalledTimes(2);
});

it('tries again after a while when no online event comes', async () => {
  const load = vi
    .fn<() => Promise<string>>()
    .mockRejectedValueOnce(new Error('server gone'))
    .mockRejectedValueOnce(new Error('server gone'))
    .mockResolvedValue('module');
  const loaded = chunk(load)();
  // Fetches fall at 0, 3000 and 6000 ms. At 2999 only the first has run; another 3001 ms reaches
  // 6000, where the third succeeds.
  await vi.advanceTimersByTimeAsync(2_999);
  expect(load).toHaveBeenCalledTimes(1);
  await vi.advanceTimersByTimeAsync(3_001);
  await expect(loaded).resolves.toBe('module');
  expect(load).toHaveBeenCalledTimes(3);
});
