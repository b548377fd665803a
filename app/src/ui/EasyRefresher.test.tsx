// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { EasyRefresher } from './EasyRefresher';

// Unmounting comes first, while the fake timers are still in place, so the component clears its
// gesture timer with the same clock that set it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

it('runs one refresh per trackpad swipe at the top, even when the refresh settles at once', async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const onRefresh = vi.fn(() => Promise.resolve());
  render(
    <EasyRefresher onRefresh={onRefresh} atTop>
      <div data-testid="list" />
    </EasyRefresher>,
  );
  // Five upward wheel events 50 ms apart make one swipe, because each restarts the 300 ms gesture
  // window.
  const swipe = async () => {
    for (let i = 0; i < 5; i += 1) {
      fireEvent.wheel(screen.getByTestId('list'), { deltaY: -20 });
      await act(() => vi.advanceTimersByTimeAsync(50));
    }
  };

  await swipe();
  expect(onRefresh).toHaveBeenCalledTimes(1);

  // A quiet 300 ms lets the gesture timer expire, so the next swipe counts as a new one.
  await act(() => vi.advanceTimersByTimeAsync(300));
  await swipe();
  expect(onRefresh).toHaveBeenCalledTimes(2);
});
