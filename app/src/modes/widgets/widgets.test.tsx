// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProviderContainer, ProviderScope, overrideProvider } from '../../core/state';
import { AppStorageKey, StorageService, settingsProvider } from '../../settings';
import { FreeTalkItemVo } from '../list';
import type { BubbleStatus } from '../list';
import { CellPageType, TalkCell } from './TalkCell';
import { TutorialCard } from './TutorialDialog';
import { createFakePlatform } from '../../core/platform';

// Testing Library mounts each render into the same document, so a cell left over from an earlier
// test would make the single-element `getBy…` queries find two matches and throw.
afterEach(cleanup);

/**
 * `fields` is spread last, so a test can replace any default, even with an explicit `undefined`.
 * The defaults hold a translation but no `text`, which leaves the first line to the fallback
 * unless a test sets it.
 */
const bubble = (fields: Partial<ConstructorParameters<typeof FreeTalkItemVo>[0]> = {}) =>
  new FreeTalkItemVo({
    id: 'b1',
    leftOrRight: 'left',
    time: Date.now(),
    translation: 'Hello',
    ...fields,
  });

/**
 * Mounts one cell with fresh spies, so calls from an earlier render cannot leak into the counts.
 * The fixed index 3 is what `onSelect` is expected to receive, while `onPlay` and `onRetry` get
 * the item itself. A second call in one test needs `cleanup()` first.
 */
function renderCell(cellData: FreeTalkItemVo, multipleModel = false, status?: BubbleStatus) {
  const onPlay = vi.fn();
  const onSelect = vi.fn();
  const onRetry = vi.fn();
  const onLongPress = vi.fn();
  render(
    <TalkCell
      cellData={cellData}
      index={3}
      multipleModel={multipleModel}
      onLongPress={onLongPress}
      onPlay={onPlay}
      onSelect={onSelect}
      pageType={CellPageType.typeFree}
      status={status}
      onRetry={onRetry}
    />,
  );
  return { onPlay, onSelect, onRetry, onLongPress };
}

describe('TalkCell', () => {
  // The times are built from local parts with a zero-based month, so `(2024, 2, 9, 9, 5, 7)` is 9
  // March and must read `20240309 9:5:7` in whatever time zone the test runs. Month and day are
  // padded to two digits, the clock parts are not. Empty text falls back to the time just as
  // absent text does.
  it.each([
    ['no text', undefined, new Date(2024, 2, 9, 9, 5, 7).getTime(), '20240309 9:5:7'],
    ['empty text', '', new Date(2024, 11, 31, 23, 59, 59).getTime(), '20241231 23:59:59'],
    ['midnight', undefined, new Date(2025, 0, 1, 0, 0, 0).getTime(), '20250101 0:0:0'],
    ['text', '你好', new Date(2024, 2, 9, 9, 5, 7).getTime(), '你好'],
  ])('first line with %s', (_name, text, time, expected) => {
    renderCell(bubble({ text, time }));
    expect(screen.getByTestId('talk-text').textContent).toBe(expected);
    expect(screen.getByTestId('talk-translation').textContent).toBe('Hello');
  });

  it('the play row plays outside selection mode and selects the row inside it', () => {
    const item = bubble({ text: '你好' });
    const outside = renderCell(item);
    fireEvent.click(screen.getByRole('button', { name: '播放' }));
    expect(outside.onPlay).toHaveBeenCalledWith(item);
    expect(outside.onSelect).not.toHaveBeenCalled();
    // The first cell has to go before the second is mounted, or the role query would find two play
    // buttons.
    cleanup();

    const inside = renderCell(item, true);
    fireEvent.click(screen.getByRole('button', { name: '播放' }));
    expect(inside.onSelect).toHaveBeenCalledWith(3);
    expect(inside.onPlay).not.toHaveBeenCalled();
  });

  // `%j` prints the key as JSON, so the space stays visible in the test title. The same key must
  // reach a different callback depending on `multipleModel`, hence the two renders.
  it.each(['Enter', ' ', 'ContextMenu'])(
    'the key %j on a bubble opens the selection mode, and in it toggles the bubble',
    (key) => {
      const outside = renderCell(bubble({ text: '你好' }));
      fireEvent.keyDown(screen.getByTestId('talk-cell'), { key });
      expect(outside.onLongPress).toHaveBeenCalledTimes(1);
      expect(outside.onSelect).not.toHaveBeenCalled();
      cleanup();

      const inside = renderCell(bubble({ text: '你好', selected: true }), true);
      expect(screen.getByRole('checkbox', { name: '选择', checked: true })).toBeTruthy();
      fireEvent.keyDown(screen.getByTestId('talk-cell'), { key });
      expect(inside.onSelect).toHaveBeenCalledWith(3);
      expect(inside.onLongPress).not.toHaveBeenCalled();
    },
  );

  it('keys meant for the play button or for typing leave the bubble alone', () => {
    const { onLongPress, onSelect } = renderCell(bubble({ text: '你好' }));
    // The event bubbles from the button up to the cell, so the cell has to tell its own keys from
    // those aimed at a child. `fireEvent.keyDown` dispatches just that event and does not turn
    // Enter into a click.
    fireEvent.keyDown(screen.getByRole('button', { name: '播放' }), { key: 'Enter' });
    fireEvent.keyDown(screen.getByTestId('talk-cell'), { key: 'a' });
    expect(onLongPress).not.toHaveBeenCalled();
    expect(onSelect).not.toHaveBeenCalled();
  });

  // The second column is the full text of the status element, with null meaning that no such
  // element exists; for `failed` it joins the message and the retry label. The third is `wait` for
  // the placeholder, `none` for neither placeholder nor button, and otherwise the button's
  // `aria-label`.
  it.each([
    ['recognising', '识别中…', 'wait'],
    ['translating', '翻译中…', 'wait'],
    ['synthesising', null, 'wait'],
    ['failed', '翻译失败重试', 'none'],
    ['voiceFailed', null, 'none'],
    ['playing', null, '正在播放'],
    ['done', null, '播放'],
  ] as const)('a %s bubble shows %s and its play row as %s', (status, note, play) => {
    // Just the translating row starts without a translation; the others keep `Hello`, which the
    // rows without a note check below.
    renderCell(
      bubble({ text: '你好', translation: status === 'translating' ? '' : 'Hello' }),
      false,
      status,
    );
    expect(screen.queryByTestId('talk-status')?.textContent ?? null).toBe(note);
    if (!note) expect(screen.getByTestId('talk-translation').textContent).toBe('Hello');
    expect(screen.queryByTestId('play-wait') !== null).toBe(play === 'wait');
    // The pattern matches both labels, `播放` and `正在播放`, so one query covers the idle and the
    // playing button. For `playing` the label must be `正在播放` and the sound bars present; for
    // `done` it is `播放` without bars.
    const button = screen.queryByRole('button', { name: /播放/ });
    expect(button?.getAttribute('aria-label') ?? 'none').toBe(play === 'wait' ? 'none' : play);
    expect(screen.queryByTestId('sound-bars') !== null).toBe(play === '正在播放');
    expect(screen.queryByTestId('voice-failed')?.textContent ?? null).toBe(
      status === 'voiceFailed' ? '语音生成失败重试' : null,
    );
  });

  // The first column just feeds the title. A failed translation leaves the text empty, whereas a
  // failed voice still has its translation, and both must offer the same retry button.
  it.each([
    ['translation', 'failed', ''],
    ['voice', 'voiceFailed', 'Hello'],
  ] as const)(
    '"重试" on a failed %s asks for the bubble again without selecting or playing',
    (_what, status, translation) => {
      const item = bubble({ text: '你好', translation });
      const { onRetry, onSelect, onPlay } = renderCell(item, false, status);
      fireEvent.click(screen.getByRole('button', { name: '重试' }));
      expect(onRetry).toHaveBeenCalledWith(item);
      expect(onSelect).not.toHaveBeenCalled();
      expect(onPlay).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['left', 'ear_left.png'],
    ['right', 'ear_right.png'],
  ] as const)('a %s bubble sits on its side with its earbud avatar', (side, avatar) => {
    renderCell(bubble({ leftOrRight: side }));
    const row = screen.getByTestId('talk-cell');
    expect(row.dataset.side).toBe(side);
    // Comparing the end of `src` keeps the check independent of the path in front of the file
    // name, and `some` allows the row to hold other pictures.
    const pictures = [...row.querySelectorAll('img')].map((img) => img.getAttribute('src') ?? '');
    expect(pictures.some((src) => src.endsWith(avatar))).toBe(true);
  });
});

describe('TutorialCard', () => {
  const key = AppStorageKey.dialogFreeNoShow;
  let settings: StorageService;
  beforeEach(() => {
    settings = new StorageService(createFakePlatform());
  });
  const renderCard = () => {
    const onClose = vi.fn();
    // The override gives the card the very storage instance that the test reads and spies on; with
    // another instance the assertions would miss its writes.
    const container = new ProviderContainer(
      [],
      [overrideProvider(settingsProvider, () => settings)],
    );
    render(
      <ProviderScope container={container}>
        <TutorialCard picture="/p.png" text="点击按钮开始对话" noShowKey={key} onClose={onClose} />
      </ProviderScope>,
    );
    return { onClose, tick: screen.getByRole('checkbox', { name: '不再提示' }) };
  };

  it('each tap writes the never-again key at once; closing writes nothing more', () => {
    // The spy goes in before the card renders, so a write during mounting would be counted too. It
    // still calls the real method, which the reads below depend on.
    const write = vi.spyOn(settings, 'write');
    const { tick, onClose } = renderCard();
    expect(tick.getAttribute('aria-checked')).toBe('false');
    fireEvent.click(tick);
    // There is no await between tap and read, so the new value must be readable before the write's
    // promise is awaited.
    expect(settings.read(key)).toBe(true);
    fireEvent.click(tick);
    expect(settings.read(key)).toBe(false);
    fireEvent.click(tick);
    expect(settings.read(key)).toBe(true);
    expect(write.mock.calls).toEqual([
      [key, true],
      [key, false],
      [key, true],
    ]);
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(onClose).toHaveBeenCalledOnce();
    expect(write).toHaveBeenCalledTimes(3);
  });

  // Two taps must leave a stored `false`, not an absent key.
  it('ticked then unticked before closing leaves the key false', () => {
    const { tick } = renderCard();
    fireEvent.click(tick);
    fireEvent.click(tick);
    expect(tick.getAttribute('aria-checked')).toBe('false');
    expect(settings.read(key)).toBe(false);
  });
});
