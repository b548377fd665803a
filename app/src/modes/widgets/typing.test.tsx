// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FreeTalkItemVo } from '../list';
import { CellPageType, TalkCell } from './TalkCell';
import { TalkControls } from './TypingField';
import type { TypingSides } from './TypingField';

// Each test opens its own field; a leftover one would make the single-element queries throw.
afterEach(cleanup);

/**
 * taken is what onSend answers: true lets the field clear itself, false makes it keep the text.
 */
function renderControls(sides: TypingSides, taken = true, recording = false) {
  const onSend = vi.fn((_text: string, _isLeft: boolean) => taken);
  const view = (rec: boolean) => (
    <TalkControls recording={rec} typing={{ sides, onSend }} leftLabel="中文" rightLabel="英文">
      <button type="button">点击说话</button>
    </TalkControls>
  );
  // Rerendering the same tree keeps the component's state, so setRecording changes the prop while
  // the field stays open or closed as it was.
  const { rerender } = render(view(recording));
  return { onSend, setRecording: (rec: boolean) => rerender(view(rec)) };
}

const input = () => screen.getByRole('textbox', { name: '输入文字' });
/**
 * React's onChange runs on this change event, so the whole text arrives in one step.
 */
const type = (text: string) => fireEvent.change(input(), { target: { value: text } });

describe('TalkControls', () => {
  it('the keyboard opens the field in place of the talk control, the microphone brings it back', () => {
    renderControls('phone');
    fireEvent.click(screen.getByRole('button', { name: '键盘输入' }));
    expect(screen.queryByRole('button', { name: '点击说话' })).toBeNull();
    // The 'phone' variant names the left label whatever side is stored.
    expect(input().getAttribute('placeholder')).toBe('请输入中文');
    fireEvent.click(screen.getByRole('button', { name: '语音输入' }));
    expect(screen.getByRole('button', { name: '点击说话' })).toBeTruthy();
    expect(screen.queryByRole('textbox')).toBeNull();
  });

  // Submitting through the input stands for the keyboard's send key: the event bubbles to the
  // form. The stored side starts as left, so the untouched 'choice' and 'languageButtons' fields
  // send true, while 'phone' sends true regardless.
  it.each<[TypingSides, () => void, boolean]>([
    ['phone', () => fireEvent.click(screen.getByRole('button', { name: '发送' })), true],
    ['phone', () => fireEvent.submit(input()), true],
    [
      'choice',
      () => {
        // Picking the radio stores the right side in TalkControls, and the send button then
        // submits with it.
        fireEvent.click(screen.getByRole('radio', { name: '英文' }));
        fireEvent.click(screen.getByRole('button', { name: '发送' }));
      },
      false,
    ],
    ['choice', () => fireEvent.submit(input()), true],
    [
      'languageButtons',
      () => fireEvent.click(screen.getByRole('button', { name: '中文 → 英文' })),
      true,
    ],
    [
      'languageButtons',
      () => fireEvent.click(screen.getByRole('button', { name: '英文 → 中文' })),
      false,
    ],
    ['languageButtons', () => fireEvent.submit(input()), true],
  ])('%s: the sentence goes for the left side: %s', (sides, send, isLeft) => {
    const { onSend } = renderControls(sides);
    fireEvent.click(screen.getByRole('button', { name: '键盘输入' }));
    type('你好');
    send();
    expect(onSend).toHaveBeenCalledExactlyOnceWith('你好', isLeft);
    // An accepted sentence empties the field but leaves it open for the next one.
    expect(input()).toHaveProperty('value', '');
  });

  it('keeps the text the controller refused and sends nothing empty', () => {
    // Here onSend returns false, so the field must neither clear nor change its side.
    const { onSend } = renderControls('languageButtons', false);
    fireEvent.click(screen.getByRole('button', { name: '键盘输入' }));
    // Three spaces count as empty because the check trims, which disables the send buttons.
    type('   ');
    expect(screen.getByRole('button', { name: '中文 → 英文' })).toHaveProperty('disabled', true);
    type('你好');
    fireEvent.click(screen.getByRole('button', { name: '中文 → 英文' }));
    // One call proves that the blank text never reached onSend and that the refused sentence did.
    expect(onSend).toHaveBeenCalledOnce();
    expect(input()).toHaveProperty('value', '你好');
  });

  it('the send key sends for the side of the last sentence sent, also once the field opens again', () => {
    // No side is chosen by hand: a successful send stores its own side, so sending "Hello" from
    // the right makes the later submits go right as well.
    const { onSend } = renderControls('languageButtons');
    fireEvent.click(screen.getByRole('button', { name: '键盘输入' }));
    type('Hello');
    fireEvent.click(screen.getByRole('button', { name: '英文 → 中文' }));
    type('Good night');
    fireEvent.submit(input());
    // Closing unmounts the field and its text, but the side lives in TalkControls and survives
    // until it opens again.
    fireEvent.click(screen.getByRole('button', { name: '语音输入' }));
    fireEvent.click(screen.getByRole('button', { name: '键盘输入' }));
    type('Thanks');
    fireEvent.submit(input());
    expect(onSend.mock.calls).toEqual([
      ['Hello', false],
      ['Good night', false],
      ['Thanks', false],
    ]);
  });

  it('a recording closes the field', () => {
    const { setRecording } = renderControls('choice');
    fireEvent.click(screen.getByRole('button', { name: '键盘输入' }));
    setRecording(true);
    expect(screen.queryByRole('textbox')).toBeNull();
    // The end of a recording does not reopen the field; the talk control stays until the keyboard
    // button is tapped.
    setRecording(false);
    expect(screen.getByRole('button', { name: '点击说话' })).toBeTruthy();
  });
});

describe('TalkCell of a typed sentence', () => {
  // The second value is the expected number of marks, so one body covers both presence and
  // absence.
  it.each([
    [true, 1],
    [false, 0],
  ])('typed %s shows the keyboard mark %i times', (typed, marks) => {
    render(
      <TalkCell
        cellData={
          new FreeTalkItemVo({ id: 'b', leftOrRight: 'left', time: 0, text: '你好', typed })
        }
        index={0}
        multipleModel={false}
        onLongPress={vi.fn()}
        onPlay={vi.fn()}
        onSelect={vi.fn()}
        pageType={CellPageType.typeFree}
      />,
    );
    expect(screen.queryAllByRole('img', { name: '文字输入' })).toHaveLength(marks);
    // The mark is an icon outside the text element, so the words read the same either way.
    expect(screen.getByTestId('talk-text').textContent).toBe('你好');
  });
});
