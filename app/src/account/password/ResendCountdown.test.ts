/*
 * Runs the countdown on fake timers and checks its ticks, its rewind, its answer to resend taps
 * and its disposal. Each test gets a new countdown, created after the fake clock is installed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ResendCountdown } from './ResendCountdown';

describe('ResendCountdown', () => {
  let countdown: ResendCountdown;
  beforeEach(() => {
    vi.useFakeTimers();
    countdown = new ResendCountdown();
  });
  afterEach(() => {
    // Disposed before the real timers return, so the interval is cleared on the clock that created
    // it.
    countdown.dispose();
    vi.useRealTimers();
  });

  it('counts down once a second and rewinds to 60, stopped, when it runs out', () => {
    const seen: number[] = [];
    countdown.subscribe((s) => seen.push(s.secondsLeft));
    countdown.start();
    expect(countdown.secondsLeft).toBe(60);

    vi.advanceTimersByTime(1000);
    expect(countdown.secondsLeft).toBe(59);
    vi.advanceTimersByTime(58_000);
    expect(countdown.secondsLeft).toBe(1);

    vi.advanceTimersByTime(1000);
    expect(countdown.secondsLeft).toBe(60);
    expect(countdown.running).toBe(false);
    vi.advanceTimersByTime(5000);
    expect(countdown.secondsLeft).toBe(60);
    // 0 is never shown: the last tick goes straight back to 60.
    expect(seen).not.toContain(0);
    // 59 ticks give 59 down to 1 and the last one gives 60. Starting reports nothing itself, or
    // there would be 61.
    expect(seen).toHaveLength(60);
  });

  it.each([
    ['while counting', 10_000, 50],
    ['after it ran out', 61_000, 60],
  ])('ignores a resend tap %s', (_when, elapsed, expected) => {
    countdown.start();
    vi.advanceTimersByTime(elapsed);
    countdown.tapResend();
    expect(countdown.secondsLeft).toBe(expected);
    vi.advanceTimersByTime(1000);
    // After 10 seconds the count is 50 and goes on to 49; after 61 it stands stopped at 60 and
    // stays there.
    expect(countdown.secondsLeft).toBe(expected === 60 ? 60 : expected - 1);
  });

  it('stops on dispose', () => {
    countdown.start();
    vi.advanceTimersByTime(3000);
    countdown.dispose();
    // No timer left means the interval itself is gone, not just ignored.
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(3000);
    expect(countdown.secondsLeft).toBe(57);
  });
});
