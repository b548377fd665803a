// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PlaybackRate } from '../../settings';
import { FreeTalkItemVo } from '../list';
import { CellPageType, TalkCell } from './TalkCell';

// Unmounts the cell, so the next test's role queries match a single chip.
afterEach(cleanup);

/**
 * Leaves status out, so the cell takes its default 'done' and shows the play row, the only footer
 * with the chip.
 */
function renderCell(rate: PlaybackRate, multipleModel = false) {
  const onChange = vi.fn();
  const onPlay = vi.fn();
  const onSelect = vi.fn();
  // The text is not empty, so the bubble shows it instead of a time made from 0.
  const item = new FreeTalkItemVo({ id: 'b', leftOrRight: 'right', time: 0, text: '你好' });
  render(
    <TalkCell
      cellData={item}
      index={2}
      multipleModel={multipleModel}
      onLongPress={vi.fn()}
      onPlay={onPlay}
      onSelect={onSelect}
      pageType={CellPageType.typeTranslate}
      replay={{ rate, onChange }}
    />,
  );
  return { onChange, onPlay, onSelect, item };
}

describe('the replay speed of a bubble', () => {
  // The three rows walk the whole cycle, including the wrap from 0.5 back to 1.
  it.each<[PlaybackRate, PlaybackRate]>([
    [1, 0.75],
    [0.75, 0.5],
    [0.5, 1],
  ])('shows %s× and a tap asks for %s× for its bubble', (rate, next) => {
    const { onChange, onPlay, item } = renderCell(rate);
    const chip = screen.getByRole('button', { name: `重播速度 ${rate}×` });
    expect(chip.textContent).toBe(`${rate}×`);
    fireEvent.click(chip);
    expect(onChange).toHaveBeenCalledExactlyOnceWith(next, item);
    // The replay is the chip's own, at the new speed, not the play row's.
    expect(onPlay).not.toHaveBeenCalled();
  });

  // The index 2 given to the cell must come back through onSelect, and the speed must stay as it
  // was.
  it('selects the row in selection mode instead', () => {
    const { onChange, onSelect } = renderCell(1, true);
    fireEvent.click(screen.getByRole('button', { name: '重播速度 1×' }));
    expect(onSelect).toHaveBeenCalledExactlyOnceWith(2);
    expect(onChange).not.toHaveBeenCalled();
  });
});
