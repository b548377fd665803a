// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FreeTalkItemVo } from '../list';
import { FaceToFacePanel, latestTranslation } from './FaceToFacePanel';

// Unmounts what the last test rendered; otherwise the getBy queries could find two matching
// elements and throw.
afterEach(cleanup);

const bubble = (id: string, side: 'left' | 'right', translation: string) =>
  new FreeTalkItemVo({ id, leftOrRight: side, time: 0, text: `text ${id}`, translation });

describe('latestTranslation', () => {
  // The last left row has no translation, so the left side has to fall back past it to row 2, and
  // past row 3, which is newer but belongs to the right.
  const rows = [
    bubble('1', 'left', 'Hello'),
    bubble('2', 'left', 'Thanks'),
    bubble('3', 'right', '再见'),
    bubble('4', 'left', ''),
  ];
  it.each([
    ['left', '2'],
    ['right', '3'],
  ] as const)('of the %s side is the newest translated one', (side, id) => {
    expect(latestTranslation(rows, side)?.id).toBe(id);
  });

  it('is none before anything is translated', () => {
    // A row on the right side exists here, but its empty translation does not count, so the result
    // is undefined and not that row.
    expect(latestTranslation([bubble('1', 'left', '')], 'left')).toBeUndefined();
  });
});

describe('FaceToFacePanel', () => {
  // Both spies are returned so that a test can check that the one button called its own handler
  // and left the other alone.
  function renderPanel(latest: FreeTalkItemVo | undefined, listening = false) {
    const onRecord = vi.fn();
    const onStop = vi.fn();
    render(
      <FaceToFacePanel
        latest={latest}
        languageName="English"
        listening={listening}
        onRecord={onRecord}
        onStop={onStop}
      />,
    );
    return { onRecord, onStop, panel: screen.getByRole('region', { name: '对方视图' }) };
  }

  it('shows the newest translation large with its original, and records the other language', () => {
    const { onRecord, onStop, panel } = renderPanel(bubble('2', 'left', 'Thanks'));
    // The translation is matched exactly in its own element, while the original is looked for
    // anywhere in the panel.
    expect(screen.getByTestId('face-translation').textContent).toBe('Thanks');
    expect(panel.textContent).toContain('text 2');
    fireEvent.click(screen.getByRole('button', { name: 'English' }));
    expect(onRecord).toHaveBeenCalledOnce();
    expect(onStop).not.toHaveBeenCalled();
  });

  it('says where the translation will be before there is one, and stops while listening', () => {
    const { onRecord, onStop, panel } = renderPanel(undefined, true);
    expect(panel.textContent).toContain('译文将显示在这里');
    // With listening true the button is found by its stop label instead of the language name, and
    // the click must reach onStop alone.
    fireEvent.click(screen.getByRole('button', { name: '点击停止说话' }));
    expect(onStop).toHaveBeenCalledOnce();
    expect(onRecord).not.toHaveBeenCalled();
  });
});
