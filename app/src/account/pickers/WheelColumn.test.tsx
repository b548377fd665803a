// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WheelColumn } from './WheelColumn';

// Event time stamps come from the clock; a frozen one keeps drag speeds independent of machine load.
beforeEach(() => {
  // Only `Date` is faked, so other timers run as usual. Where a test does not advance the clock,
  // no speed sample is taken and a drag ends without a fling.
  vi.useFakeTimers({ toFake: ['Date'] });
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const items = Array.from({ length: 10 }, (_, i) => `第${i}项`);

/**
 * The wheel is controlled, so `onSelect` has to feed back into `selectedIndex` for a move to show.
 * Starting at row 5 of 0 to 9 leaves room both ways.
 */
function Harness() {
  const [index, setIndex] = useState(5);
  return <WheelColumn label="测试" items={items} selectedIndex={index} onSelect={setIndex} />;
}

const selected = () => screen.getByRole('option', { selected: true }).textContent;

describe('WheelColumn', () => {
  it.each([
    ['up by two rows moves forward two', 200, 120, '第7项'],
    ['down by one row moves back one', 200, 240, '第4项'],
    ['far past the end stops at the last', 200, -600, '第9项'],
  ])('a drag %s', (_, from, to, expected) => {
    // Rows are 40 px high and dragging up moves forward: 200 to 120 is -80 px, so 5 + 2 = 7. The
    // drag to -600 asks for row 25 and is clamped to 9.
    render(<Harness />);
    const wheel = screen.getByRole('listbox', { name: '测试' });
    fireEvent.pointerDown(wheel, { pointerId: 1, clientY: from, button: 0 });
    fireEvent.pointerMove(wheel, { pointerId: 1, clientY: (from + to) / 2 });
    fireEvent.pointerMove(wheel, { pointerId: 1, clientY: to });
    // The lift's own position is not read; the drag ends at the last move, so a move to `to` has
    // to come first.
    fireEvent.pointerUp(wheel, { pointerId: 1, clientY: to });
    expect(selected()).toBe(expected);
  });

  it('carries a quick flick on past where the finger lifted, and not a flick that rested', () => {
    const flick = (restMs: number) => {
      render(<Harness />);
      const wheel = screen.getByRole('listbox', { name: '测试' });
      fireEvent.pointerDown(wheel, { pointerId: 1, clientY: 200, button: 0 });
      // 20 ms is longer than the 10 ms sampling minimum, so each move sets the speed: -12 px / 20
      // ms = -0.6 px/ms.
      vi.advanceTimersByTime(20);
      fireEvent.pointerMove(wheel, { pointerId: 1, clientY: 188 });
      vi.advanceTimersByTime(20);
      fireEvent.pointerMove(wheel, { pointerId: 1, clientY: 176 });
      vi.advanceTimersByTime(restMs);
      fireEvent.pointerUp(wheel, { pointerId: 1, clientY: 176 });
      const at = selected();
      // Unmounted here because the second call renders again in the same test, and the lookup by
      // role expects one wheel.
      cleanup();
      return at;
    };
    // 24 px at 0.6 px/ms carries 90 px further: three rows instead of one.
    expect(flick(0)).toBe('第8项');
    // A rest of 150 ms is over the 100 ms limit, so the fling is 0 and -24 / 40 rounds to one row.
    expect(flick(150)).toBe('第6项');
  });

  it('steps one row per 40 pixels of mouse wheel', () => {
    render(<Harness />);
    const wheel = screen.getByRole('listbox', { name: '测试' });
    // Pixels short of a row are carried over: 30 gives no step, 30 more makes 60, one step with 20
    // left, and -100 then makes -80, two steps back.
    fireEvent.wheel(wheel, { deltaY: 30 });
    expect(selected()).toBe('第5项');
    fireEvent.wheel(wheel, { deltaY: 30 });
    expect(selected()).toBe('第6项');
    fireEvent.wheel(wheel, { deltaY: -100 });
    expect(selected()).toBe('第4项');
  });

  it('jumps to the ends with Home and End', () => {
    render(<Harness />);
    const wheel = screen.getByRole('listbox', { name: '测试' });
    // End adds the item count, 5 + 10 = 15, and the clamp brings it to 9; Home works the same way
    // towards 0.
    fireEvent.keyDown(wheel, { key: 'End' });
    expect(selected()).toBe('第9项');
    fireEvent.keyDown(wheel, { key: 'Home' });
    expect(selected()).toBe('第0项');
  });
});
