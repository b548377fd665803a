// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { TrafficLog } from '../TrafficLog';
import { TrafficSection } from './TrafficSection';

// Unmounts each test's panel, so `getByTestId` does not find two lists.
afterEach(cleanup);

/**
 * Fills the log to exactly its cap of 300, ids 0 to 299, so the next new line must push out
 * `command 0`.
 */
function renderFull(): { log: TrafficLog; rows: () => HTMLCollection } {
  const log = new TrafficLog(() => 0);
  // Every line in the same millisecond, as a burst of host messages is.
  for (let n = 0; n < 300; n++) log.add('app→host', 'method', `command ${n}`);
  render(<TrafficSection log={log} />);
  return { log, rows: () => screen.getByTestId('host-traffic').children };
}

describe('the traffic panel', () => {
  it('past its cap, a new line drops the oldest row and keeps the others as they were', async () => {
    const { log, rows } = renderFull();
    // Copied before the add because `children` is a live collection; row 0 is left out, so
    // `kept[n]` holds `command n + 1`.
    const kept = [...rows()].slice(1);
    await act(async () => log.add('host→app', 'message', 'newest'));
    expect(rows()).toHaveLength(300);
    expect([...rows()].slice(0, 299)).toEqual(kept);
    expect(kept.every((row, n) => row.textContent?.endsWith(`command ${n + 1}`))).toBe(true);
    expect(rows()[299]?.textContent).toContain('newest');
  });

  it('a growing chunk count redraws its own row only', async () => {
    const { log, rows } = renderFull();
    await act(async () => log.chunk(1280));
    const before = [...rows()];
    // The second chunk replaces the count line under the same id, so nothing scrolls off: 2 × 1280
    // gives 2560 bytes, still in row 299.
    await act(async () => log.chunk(1280));
    expect([...rows()]).toEqual(before);
    expect(rows()[299]?.textContent).toContain('audio chunks: 2 (2560 bytes)');
  });
});
