// @vitest-environment jsdom
import {
  act,
  cleanup,
  fireEvent,
  render as renderBare,
  screen,
  waitFor,
} from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { currentToast } from '../../core/overlay';
import { createFakePlatform, type FakePlatform } from '../../core/platform';
import {
  ProviderContainer,
  ProviderScope,
  overrideProvider,
  platformProvider,
} from '../../core/state';
import type { AiDesPageNew } from '../controller/AiDesPageNew';
import { AiChatType, AiDesNewState } from '../controller/AiDesNewState';
import { BottomInputBox } from './BottomInputBox';
import { BottomVoiceBox } from './BottomVoiceBox';
import { AiMessageRow } from './cells';
import { SoundWaveWidget } from './SoundWaveWidget';

afterEach(cleanup);

// The row is named by what it shows: the copy icon and the note beside it.
const COPY_ROW = /^复制\s?内容由AI生成，仅供您参考$/;

/**
 * Both are rebuilt before each test, so clipboard contents and system flags set by one test don't
 * reach the next.
 */
let fake: FakePlatform;
let container: ProviderContainer;
beforeEach(() => {
  fake = createFakePlatform();
  // The provider returns the very object the tests hold, so changing `fake.systemUi` or spying on
  // its clipboard acts on what the widgets use.
  container = new ProviderContainer([], [overrideProvider(platformProvider, () => fake)]);
});

/**
 * Reads `container` while rendering, so a render has to happen after beforeEach has assigned it.
 */
function Scope({ children }: { children: ReactNode }) {
  return <ProviderScope container={container}>{children}</ProviderScope>;
}

/** Rendered where the widgets find the fake platform. */
const render = (ui: ReactElement) => renderBare(ui, { wrapper: Scope });

/**
 * A function, not a constant, because `fake` is assigned again before each test.
 */
const clipboard = () => fake.clipboard;

/**
 * Carries just three methods and is cast to the full controller where it is used. If the box
 * starts calling another method, add it here, or that call fails on undefined.
 */
function fakeController() {
  return {
    sendMessege: vi.fn(async () => undefined),
    changeAiChatType: vi.fn(async () => undefined),
    changeInputHieght: vi.fn(),
  };
}

/**
 * Needs a state that shows the text field, because getByRole throws when there is none; the voice
 * mode test below therefore renders by itself.
 */
function inputBox(state: AiDesNewState) {
  const controller = fakeController();
  render(<BottomInputBox state={state} controller={controller as unknown as AiDesPageNew} />);
  return { controller, field: screen.getByRole('textbox', { name: '输入问题' }) };
}

describe('message rows', () => {
  it('an unanswered question carries a mark that asks it again; an answered one does not', () => {
    const question = { role: 'user', content: '在吗', messageId: 7 };
    const onRetry = vi.fn();
    render(<AiMessageRow data={question} unanswered onRetry={onRetry} />);
    fireEvent.click(screen.getByRole('button', { name: '重新发送' }));
    expect(onRetry).toHaveBeenCalledWith(question);
    // The first row has to be unmounted here. `screen` searches the whole document, so its retry
    // button would still be found by the query that expects none.
    cleanup();
    render(<AiMessageRow data={question} unanswered={false} onRetry={onRetry} />);
    expect(screen.queryByRole('button', { name: '重新发送' })).toBeNull();
  });

  // The last column lists the parts that must appear, and a part left out of it must be absent.
  // The greeting, for example, has neither a heading nor a copy row.
  it.each([
    ['an answer', { role: 'assistant', content: '## 标题\n\n**粗体**文本' }, ['heading', 'copy']],
    ['the greeting', { role: 'system', content: '**你好**' }, []],
    ['a question', { role: 'user', content: '**不是格式**' }, []],
  ])('renders %s by its role', (_case, data, parts) => {
    // This `container` is the DOM element holding the row and hides the provider container of the
    // same name.
    const { container } = render(<AiMessageRow data={data} />);
    expect(screen.queryByRole('heading') !== null).toBe(parts.includes('heading'));
    expect(screen.queryByRole('button', { name: COPY_ROW }) !== null).toBe(parts.includes('copy'));
    // A question keeps its asterisks as typed, while the greeting's become a strong element.
    if (data.role === 'user') expect(container.textContent).toBe('**不是格式**');
    if (data.role === 'system') expect(container.querySelector('strong')?.textContent).toBe('你好');
  });

  it('shows the loading animation for the placeholder', () => {
    render(<AiMessageRow data={{ role: 'hint', content: '' }} />);
    expect(screen.getByTestId('ai-msg-loading')).toBeTruthy();
  });

  it('copies an answer without content as empty text and says so', async () => {
    const writes = vi.spyOn(clipboard(), 'writeText');
    render(<AiMessageRow data={{ role: 'assistant' }} />);
    fireEvent.click(screen.getByRole('button', { name: COPY_ROW }));
    // The toast is polled for, since it may come after the click handler has returned. Missing
    // content has to reach the clipboard as '' and not as undefined.
    await waitFor(() => expect(currentToast()).toBe('复制成功'));
    expect(writes).toHaveBeenCalledWith('');
  });
});

describe('SoundWaveWidget', () => {
  // Runs after a failed assertion too, so the fake clock doesn't leak into the tests that follow.
  afterEach(() => {
    fake.systemUi.reduceMotion = false;
    vi.useRealTimers();
  });

  const heights = () =>
    [...screen.getByTestId('sound-wave').querySelectorAll('span')].map((bar) => bar.style.height);

  it.each([
    [false, true],
    [true, false],
  ])('with less motion asked %s, the bars follow the voice: %s', (reduce, moves) => {
    vi.useFakeTimers();
    fake.systemUi.reduceMotion = reduce;
    // The samples are passed once and not changed, so any movement must come from the widget's own
    // timing, not from new input.
    render(<SoundWaveWidget samples={new Array(27).fill(255)} color="#21D6FE" />);
    const before = heights();
    // act applies the state updates made by the timers before the heights are read again.
    act(() => vi.advanceTimersByTime(500));
    // Joining the heights makes a change in a single bar enough, and comparing with `moves` also
    // proves that the bars stand still under reduced motion.
    expect(heights().join() !== before.join()).toBe(moves);
  });
});

describe('BottomVoiceBox from the keyboard', () => {
  function voiceBar() {
    const controller = {
      onLongPressStart: vi.fn(),
      onLongPressEnd: vi.fn(),
      onLongPressCancel: vi.fn(),
      changeAiChatType: vi.fn(async () => undefined),
    };
    render(
      <BottomVoiceBox
        state={new AiDesNewState()}
        controller={controller as unknown as AiDesPageNew}
        onFocus={vi.fn()}
      />,
    );
    return { controller, bar: screen.getByRole('button', { name: '按住说话' }) };
  }

  // %j prints the key as JSON, which keeps the space key visible in the test name.
  it.each([' ', 'Enter'])('holding %j talks and letting go sends', (key) => {
    const { controller, bar } = voiceBar();
    fireEvent.keyDown(bar, { key });
    // A held key fires keydown again and again; the repeat must not start a second recording.
    fireEvent.keyDown(bar, { key, repeat: true });
    expect(controller.onLongPressStart).toHaveBeenCalledTimes(1);
    fireEvent.keyUp(bar, { key });
    // Letting the key go counts as a release without any movement, which is the case that sends.
    expect(controller.onLongPressEnd).toHaveBeenCalledWith({ dx: 0, dy: 0 });
  });

  it.each([
    ['Escape', (bar: HTMLElement) => fireEvent.keyDown(bar, { key: 'Escape' })],
    ['leaving the bar', (bar: HTMLElement) => fireEvent.blur(bar)],
  ])('%s while holding drops what was said', (_name, leave) => {
    const { controller, bar } = voiceBar();
    fireEvent.keyDown(bar, { key: ' ' });
    leave(bar);
    // The key still comes up after the hold has been left. That keyup must not end the hold a
    // second time, hence the count of one below.
    fireEvent.keyUp(bar, { key: ' ' });
    expect(controller.onLongPressEnd).toHaveBeenCalledTimes(1);
    // Dropping goes through the same onLongPressEnd as sending; the infinite dy is what tells the
    // two apart.
    expect(controller.onLongPressEnd).toHaveBeenCalledWith({
      dx: 0,
      dy: Number.POSITIVE_INFINITY,
    });
  });
});

describe('BottomInputBox', () => {
  it('switches to voice and sends nothing when the text is only blanks', () => {
    const { controller, field } = inputBox(new AiDesNewState());
    fireEvent.change(field, { target: { value: '   ' } });
    // The controller gets the raw text with its blanks; trimming matters only for sending.
    expect(controller.changeInputHieght).toHaveBeenCalledWith('   ');
    fireEvent.click(screen.getByRole('button', { name: '发送' }));
    // With nothing but blanks in the field, the send button acts as the switch to voice.
    expect(controller.changeAiChatType).toHaveBeenCalledWith(AiChatType.voice);
    expect(controller.sendMessege).not.toHaveBeenCalled();
  });

  it('sends the trimmed text and clears the field', () => {
    const { controller, field } = inputBox(new AiDesNewState());
    fireEvent.change(field, { target: { value: ' 你好 ' } });
    fireEvent.click(screen.getByRole('button', { name: '发送' }));
    expect(controller.sendMessege).toHaveBeenCalledWith('你好');
    expect((field as HTMLTextAreaElement).value).toBe('');
  });

  it('keeps the text and says "AI回复中" while an answer streams', () => {
    const { controller, field } = inputBox(new AiDesNewState({ inputDisable: true }));
    fireEvent.change(field, { target: { value: '再问' } });
    // Sends with Enter here, so the refusal is checked on the keyboard path and not on the button.
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(currentToast()).toBe('AI回复中');
    expect(controller.sendMessege).not.toHaveBeenCalled();
    expect((field as HTMLTextAreaElement).value).toBe('再问');
  });

  it('shows the voice bar in voice mode', () => {
    const controller = fakeController();
    render(
      <BottomInputBox
        state={new AiDesNewState({ aiChatType: AiChatType.voice })}
        controller={controller as unknown as AiDesPageNew}
      />,
    );
    expect(screen.getByText('按住说话')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '键盘输入' }));
    expect(controller.changeAiChatType).toHaveBeenCalledWith(AiChatType.text);
  });
});
