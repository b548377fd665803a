/*
 * Drives the chat controller through its public methods, with a history database of its own and
 * with scripted answers, sockets, microphone check and headset host. A test opens a chat, feeds
 * the fakes by hand and checks the published state, the toasts, the host commands and the stored
 * rows. The chat starts much of its work without waiting for it, so many checks poll until the
 * effect shows. Setup builds the shared fixtures anew for each test, and teardown disposes the
 * chats before it deletes their database.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { subscribeToast } from '../../core/overlay';
import type { Clock } from '../../core/state';
import { BluetoothBackModel, BluetoothEvent, NativeInteraction } from '../../headset';
import { FakeHost } from '../../headset/host/HostTransport.fake';
import { RealmWrapper, aiDesVoStore } from '../../history';
import type { AiDesVo } from '../../history';
import { fakeSockets } from '../../net/socket/WebSocketLike.fake';
import { AppStorageKey, StorageService } from '../../settings';
import type { CompletionsRequest, CompletionsStreamResult } from '../api/StreamApi';
import {
  AiDesPageNew,
  GREETING,
  PENDING_SPEECH_WAIT_MS,
  SEND_GRACE_MS,
  type AiDesDeps,
} from './AiDesPageNew';
import { AiChatType } from './AiDesNewState';
import { isUnanswered } from './unanswered';
import { CONTEXT_CHARS, conversationTurn } from './conversationPrompt';
import { DONE_LINE, ManualStream, dataLine } from './testSupport';
import { MAX_ANSWER_CHARS } from './answerStream';
import { createFakePlatform } from '../../core/platform';

let settings: StorageService;

const USER = 'u1';
let host: FakeHost;
let bridge: NativeInteraction;
let realm: RealmWrapper;
let chatCallbacks: BluetoothEvent;
// A pinned time stands for "all in one millisecond".
let pinnedNow: number | null = null;
/**
 * Reads pinnedNow at each call, so a test can freeze the time midway, after the chat has already
 * been built with this clock.
 */
const clock: Clock = { now: () => pinnedNow ?? Date.now() };
/**
 * Counts up to give each test a database name of its own, so rows cannot carry over from one test
 * to the next.
 */
let databases = 0;
let toasts: string[];
let stopToasts: () => void;
const chats: AiDesPageNew[] = [];

/**
 * Made anew at each call because realm is replaced before every test; a store kept from an earlier
 * one would point at a deleted database.
 */
const stored = () => aiDesVoStore(realm, clock);

beforeEach(async () => {
  settings = new StorageService(createFakePlatform());
  databases += 1;
  realm = new RealmWrapper(`ai-chat-test-${databases}`);
  await realm.init();
  chatCallbacks = new BluetoothEvent();
  host = new FakeHost();
  bridge = new NativeInteraction(host);
  pinnedNow = null;
  await settings.write(AppStorageKey.token, 'tok');
  toasts = [];
  // The listener can also be called with null, which is no message, so only real texts are
  // collected.
  stopToasts = subscribeToast((text) => {
    if (text !== null) toasts.push(text);
  });
});

afterEach(async () => {
  // Real timers return first, because disposing and deleting may wait on timers that would never
  // fire while faked.
  vi.useRealTimers();
  stopToasts();
  // splice(0) hands over all chats and empties the list in one step, so the next test starts with
  // none. Disposal has to precede the deletion, as a chat could still be using the database.
  for (const chat of chats.splice(0)) await chat.myDispose();
  await realm.delete();
  vi.restoreAllMocks();
});

// Lines of 20 characters, 16.8 high each.
const measurer = {
  // An empty text still counts as one line, 16.8 high; 30 characters need two lines, 33.6, and 200
  // need ten, 168.
  measureHeight: (text: string) => Math.max(1, Math.ceil(text.length / 20)) * 16.8,
};

/**
 * Builds a chat on the fakes and registers it for teardown. The overrides are spread last, so a
 * test can replace any default. If it replaces completions, the returned answers and completions
 * stay unused.
 */
function open(deps: Partial<AiDesDeps> = {}) {
  const { sockets, factory } = fakeSockets();
  const answers: ManualStream[] = [];
  const completions = vi.fn(
    async (_body: CompletionsRequest, _signal: AbortSignal): Promise<CompletionsStreamResult> => {
      // Each request gets a stream of its own, so answers[0] belongs to the first question and
      // answers[1] to the second. Nothing arrives until the test pushes it.
      const answer = new ManualStream();
      answers.push(answer);
      return answer.result();
    },
  );
  const chat = new AiDesPageNew({
    completions,
    userUuid: async () => USER,
    checkMicrophone: async () => true,
    measurer,
    screenWidth: () => 375,
    host: bridge,
    socketFactory: factory,
    token: () => settings.readText(AppStorageKey.token),
    endpoints: { asr: 'ws://service.test/ws/asr', tts: 'ws://service.test/ws/tts' },
    history: realm,
    chatCallbacks,
    clock,
    ...deps,
  });
  chats.push(chat);
  return { chat, sockets, answers, completions };
}

/**
 * Waits until the list has a first row, either loaded history or the greeting. Tests that look at
 * the list or send a question need this; those that only check the input field can use open
 * directly.
 */
async function opened(deps: Partial<AiDesDeps> = {}) {
  const opening = open(deps);
  await vi.waitFor(() => expect(opening.chat.state.dataList.length).toBeGreaterThan(0));
  return opening;
}

async function storeHistory(count: number): Promise<void> {
  for (let n = 1; n <= count; n++) {
    // Odd numbers become user rows and even ones assistant rows, with ids from 1001 upward. Each
    // write is awaited, so the storing order follows the numbers.
    await stored().addMessage(
      stored().createdVo(USER, `m${n}`, n % 2 ? 'user' : 'assistant', { id: 1000 + n }),
    );
  }
}

const contents = (list: readonly AiDesVo[]) => list.map((item) => item.content);
const hostCommands = () => host.messages;
/**
 * Commands are compared as complete strings, so the order of the JSON keys matters as well.
 */
const START = '{"action":"audio_record","cmd":"start","data":{"device":0,"mode":1}}';
const STOP = '{"action":"audio_record","cmd":"stop","data":{}}';

describe('history', () => {
  it('greets a new user once and shows the stored greeting on the next visit', async () => {
    const first = await opened();
    expect(first.chat.state.dataList).toMatchObject([{ role: 'system', content: GREETING }]);
    // The greeting is shown before it is known to be stored. Closing the chat without this wait
    // could leave the database empty, and the second visit would then prove nothing.
    await vi.waitFor(async () => expect(await stored().queryList(USER)).toHaveLength(1));
    await first.chat.myDispose();

    const second = await opened();
    expect(contents(second.chat.state.dataList)).toEqual([GREETING]);
    expect(await stored().queryList(USER)).toHaveLength(1);
  });

  it('pages 20 stored messages as 8, 8 and 4 older ones, then nothing', async () => {
    await storeHistory(20);
    const { chat } = await opened();
    const shown = () => contents(chat.state.dataList);
    // The first page holds the newest eight, m13 to m20, shown oldest first. The next pull puts m5
    // to m12 in front of them and the one after that the remaining m1 to m4.
    expect(shown()).toEqual(['m13', 'm14', 'm15', 'm16', 'm17', 'm18', 'm19', 'm20']);
    chat.pullDownLoadMore();
    expect(shown().slice(0, 9)).toEqual(['m5', 'm6', 'm7', 'm8', 'm9', 'm10', 'm11', 'm12', 'm13']);
    chat.pullDownLoadMore();
    expect(shown()).toEqual(Array.from({ length: 20 }, (_, i) => `m${i + 1}`));
    chat.pullDownLoadMore();
    expect(shown()).toHaveLength(20);
    expect(chat.state.pullHasMore).toBe(true);
  });

  it('ends the pull-down indicator on every pull', async () => {
    const { chat } = await opened();
    // The promise stands for the running indicator and settles when the pull is ended. Only the
    // greeting exists here, so there is nothing older to load, and the indicator has to stop all
    // the same.
    const pull = chat.state.refreshController.begin();
    chat.pullDownLoadMore();
    await expect(pull).resolves.toBeUndefined();
  });
});

describe('sendMessege', () => {
  it('streams the answer into the placeholder row and stores it under its id at [DONE]', async () => {
    const { chat, answers, completions } = await opened();
    const seen: (string | undefined)[] = [];
    // Records the text of the last row at every state change, so the growing answer can be checked
    // and not just its final form.
    chat.subscribe((state) => seen.push(state.dataList.at(-1)?.content));
    // The question and the placeholder are made in one millisecond.
    pinnedNow = Date.now() + 60_000;
    // Not awaited, because the checks below look at what the call leaves behind at once: both rows
    // in the list, the input locked and the request made.
    const sending = chat.sendMessege('怎么配对？');
    const placeholder = chat.state.dataList.at(-1);
    const question = chat.state.dataList.at(-2);
    expect(placeholder).toMatchObject({ role: 'hint', content: '' });
    expect(question).toMatchObject({ role: 'user', content: '怎么配对？' });
    // Both rows are created at the same frozen time, so an id taken from the clock alone would
    // clash. They have to differ, as the answer is later stored under the placeholder's id.
    expect(placeholder?.messageId).not.toBe(question?.messageId);
    expect(chat.state.inputDisable).toBe(true);
    expect(completions).toHaveBeenCalledWith(
      { prompt: '怎么配对？', sessionId: USER, stream: true },
      expect.any(AbortSignal),
    );

    await vi.waitFor(() => expect(answers).toHaveLength(1));
    const answer = answers[0]!;
    // The last piece breaks off inside a JSON string, and the next push brings the rest together
    // with the end line. A reader that parsed each chunk by itself would lose 步骤.
    answer.push(dataLine('## 配') + dataLine('对') + 'data: {"content":"步');
    answer.push('骤"}\n\n' + DONE_LINE);
    answer.close();
    await sending;

    // Drops the empty placeholder and the question from the record. The remaining states may
    // contain repeats, so only the three growing texts are required.
    expect(seen.filter((text) => text !== '' && text !== '怎么配对？')).toEqual(
      expect.arrayContaining(['## 配', '## 配对', '## 配对步骤']),
    );
    expect(chat.state.inputDisable).toBe(false);
    // The placeholder turns into the answer: the role changes from hint to assistant while the id
    // stays the same.
    expect(chat.state.dataList.at(-1)).toMatchObject({
      role: 'assistant',
      content: '## 配对步骤',
      messageId: placeholder?.messageId,
    });
    // The stored list comes newest first, the reverse of the order on screen, so the answer stands
    // before its question.
    await vi.waitFor(async () =>
      expect(await stored().queryList(USER)).toMatchObject([
        { role: 'assistant', content: '## 配对步骤', messageId: placeholder?.messageId },
        { role: 'user', content: '怎么配对？', messageId: question?.messageId },
        { role: 'system' },
      ]),
    );
  });

  it('refuses a blocked question with a toast and removes the placeholder', async () => {
    // A null stream is how a refused question reaches the chat. It is no error, so it has to be
    // told apart from a failed request.
    const { chat } = await opened({ completions: async () => ({ stream: null }) });
    await chat.sendMessege('炸弹');
    expect(toasts).toContain('输入内容包含疑似敏感内容被拦截');
    expect(chat.state.inputDisable).toBe(false);
    expect(chat.state.dataList.map((item) => item.role)).toEqual(['system', 'user']);
  });

  it('keeps the question and drops the placeholder when the request fails', async () => {
    // The rejection has to be handled inside sendMessege; if it escaped, the await below would
    // fail the test.
    const { chat } = await opened({ completions: () => Promise.reject(new Error('offline')) });
    await chat.sendMessege('你好');
    expect(chat.state.inputDisable).toBe(false);
    expect(chat.state.dataList.map((item) => item.role)).toEqual(['system', 'user']);
    // Two rows are the greeting and the question. The question is stored although no answer came,
    // and the dropped placeholder is not.
    await vi.waitFor(async () => expect(await stored().queryList(USER)).toHaveLength(2));
  });

  it('asks an unanswered question again in place of the old one, at the end, and stores it once', async () => {
    let fail = true;
    const answers: ManualStream[] = [];
    const { chat } = await opened({
      completions: async () => {
        if (fail) throw new Error('offline');
        const answer = new ManualStream();
        answers.push(answer);
        return answer.result();
      },
    });
    await chat.sendMessege('你好');
    await chat.sendMessege('在吗');
    const [, first, second] = chat.state.dataList;
    if (!first || !second) throw new Error('no questions');
    // The greeting is not a question, so it gives false. Both questions failed and give true,
    // including the first, although another row follows it.
    expect(chat.state.dataList.map((_, i) => isUnanswered(chat.state.dataList, i))).toEqual([
      false,
      true,
      true,
    ]);

    fail = false;
    const resending = chat.resendQuestion(first);
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    // 你好 has moved from second place to the end, with its new empty placeholder behind it, and 在吗
    // has moved up.
    expect(contents(chat.state.dataList)).toEqual([GREETING, '在吗', '你好', '']);
    // A second resend while an answer is running is turned away with a toast, and the later check
    // shows that it left the list as it was.
    await chat.resendQuestion(second);
    expect(toasts).toContain('AI回复中');
    answers[0]!.push(dataLine('您好') + DONE_LINE);
    answers[0]!.close();
    await resending;
    expect(contents(chat.state.dataList)).toEqual([GREETING, '在吗', '你好', '您好']);
    expect(chat.state.dataList.map((_, i) => isUnanswered(chat.state.dataList, i))).toEqual([
      false,
      true,
      false,
      false,
    ]);
    // Newest first again. 你好 appears once, so resending replaced the stored row instead of adding
    // a second one.
    await vi.waitFor(async () =>
      expect(contents(await stored().queryList(USER))).toEqual(['您好', '你好', '在吗', GREETING]),
    );
  });

  it.each([
    ['ends', (answer: ManualStream) => answer.close()],
    ['fails', (answer: ManualStream) => answer.fail()],
  ])(
    'accepts input again and stores what arrived when the stream %s before [DONE]',
    async (_case, cut) => {
      const { chat, answers } = await opened();
      const sending = chat.sendMessege('你好');
      await vi.waitFor(() => expect(answers).toHaveLength(1));
      answers[0]!.push(dataLine('一半'));
      // The first half has to be visible before the stream is cut. A failing stream may throw away
      // chunks not yet read, and the test would then check an empty answer.
      await vi.waitFor(() => expect(chat.state.dataList.at(-1)?.content).toBe('一半'));
      cut(answers[0]!);
      await sending;
      expect(chat.state.inputDisable).toBe(false);
      expect(chat.state.dataList.at(-1)).toMatchObject({ role: 'assistant', content: '一半' });
      await vi.waitFor(async () =>
        expect((await stored().queryList(USER))[0]).toMatchObject({ content: '一半' }),
      );
    },
  );

  it('shows and stores an answer that went past the cap with its mark, and a whole one without', async () => {
    const { chat, answers } = await opened();
    const first = chat.sendMessege('写一本书');
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    // Five characters more than the cap arrive in one chunk, with neither an end line nor a close.
    // The awaited call can therefore finish only if the chat stops reading by itself.
    answers[0]!.push(dataLine('书'.repeat(MAX_ANSWER_CHARS + 5)));
    await first;
    expect(chat.state.dataList.at(-1)).toMatchObject({ role: 'assistant', truncated: true });
    expect(chat.state.dataList.at(-1)?.content).toHaveLength(MAX_ANSWER_CHARS);

    const second = chat.sendMessege('短一点');
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    answers[1]!.push(dataLine('好') + DONE_LINE);
    await second;
    // The mark is left out altogether on a whole answer, not set to false.
    expect(chat.state.dataList.at(-1)).not.toHaveProperty('truncated');
    // From newest to oldest: the short answer, its question, the cut answer with its mark, its
    // question, the greeting.
    await vi.waitFor(async () =>
      expect((await stored().queryList(USER)).map((item) => item.truncated)).toEqual([
        undefined,
        undefined,
        true,
        undefined,
        undefined,
      ]),
    );
  });

  it('removes the placeholder of a stream that ends empty', async () => {
    const { chat, answers } = await opened();
    const sending = chat.sendMessege('你好');
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    // Closes without any text, so there is nothing to keep, and the placeholder has to go as it
    // does after a failure.
    answers[0]!.close();
    await sending;
    expect(chat.state.dataList.map((item) => item.role)).toEqual(['system', 'user']);
    expect(chat.state.inputDisable).toBe(false);
  });

  it('ignores an empty question', async () => {
    const { chat, completions } = await opened();
    await chat.sendMessege('');
    expect(completions).not.toHaveBeenCalled();
    // The one row is the greeting, so the empty question added neither a row nor a request.
    expect(chat.state.dataList).toHaveLength(1);
  });
});

describe('a conversation handed over by a mode', () => {
  // Months count from 0 in Date, so 11 means December and the first exchange appears as 2026-12-20
  // 10:00. The times are built and printed as local time, which keeps the expected text the same
  // in every time zone. The second text contains a line break on purpose.
  const context = {
    modeName: '双人传译',
    exchanges: [
      {
        time: new Date(2026, 11, 20, 10, 0).getTime(),
        side: 'left' as const,
        speaker: '左耳',
        language: '英文',
        translationLanguage: '中文',
        text: 'Hello',
        translation: '你好',
      },
      {
        time: new Date(2026, 11, 20, 10, 1).getTime(),
        side: 'right' as const,
        speaker: '右耳',
        language: '中文',
        translationLanguage: '英文',
        text: '明天请把合同\n发给我',
        translation: 'Please send me the contract tomorrow',
      },
    ],
  };

  it('goes with every question as a system turn, never shown as the question, and the answer is stored', async () => {
    const { chat, answers, completions } = await opened({ context });
    expect(chat.context).toBe(context);
    const sending = chat.sendMessege('总结要点');
    // The conversation travels in messages, while prompt holds just the typed question. In the
    // second line the break inside the text has become a space, so each exchange takes exactly one
    // line.
    expect(completions).toHaveBeenCalledWith(
      {
        prompt: '总结要点',
        sessionId: USER,
        stream: true,
        messages: [
          {
            role: 'system',
            content: [
              '以下是用户在“双人传译”中的对话记录，共 2 条，按时间先后排列。请只根据这些记录回答用户接下来的请求。',
              '- 2026-12-20 10:00 左耳（英文）：Hello｜译文（中文）：你好',
              '- 2026-12-20 10:01 右耳（中文）：明天请把合同 发给我｜译文（英文）：Please send me the contract tomorrow',
            ].join('\n'),
          },
        ],
      },
      expect.any(AbortSignal),
    );
    // The list ends with the typed question and the empty placeholder; the conversation text is
    // not shown as a message.
    expect(contents(chat.state.dataList).slice(-2)).toEqual(['总结要点', '']);
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    answers[0]!.push(dataLine('## 对话要点') + DONE_LINE);
    answers[0]!.close();
    await sending;
    await vi.waitFor(async () =>
      expect(contents(await stored().queryList(USER)).slice(0, 2)).toEqual([
        '## 对话要点',
        '总结要点',
      ]),
    );
  });

  it('keeps the newest exchanges of a selection too long for one turn', () => {
    const many = {
      modeName: '翻译机',
      exchanges: Array.from({ length: 400 }, (_, n) => ({
        ...context.exchanges[0]!,
        text: `sentence ${n} `.repeat(10),
      })),
    };
    const turn = conversationTurn(many);
    // The limit applies to the exchanges, and the extra 200 characters leave room for the heading
    // line.
    expect(turn.content.length).toBeLessThanOrEqual(CONTEXT_CHARS + 200);
    const lines = turn.content.split('\n');
    // The heading gives the full count of 400 as well as the number kept. The pattern leaves the
    // second number open, as it depends on the line lengths.
    expect(lines[0]).toMatch(/^以下是用户在“翻译机”中的对话记录，共 400 条，这里是最近的 \d+ 条，/);
    // The exchanges stay in time order, so the newest, number 399, has to be on the last line, and
    // the oldest are the ones dropped.
    expect(lines.at(-1)).toContain('sentence 399');
    expect(turn.content).not.toContain('sentence 0 ');
  });

  it('is not sent by a chat opened without one', async () => {
    const { chat, completions } = await opened();
    expect(chat.context).toBeNull();
    // Not awaited, since nobody ends the answer here. The request has already been made when the
    // call returns, so the mock can be read at once.
    void chat.sendMessege('你好');
    expect(completions.mock.calls[0]?.[0]).not.toHaveProperty('messages');
  });
});

describe('input', () => {
  // The heights fit the measured text plus 30, held between 48 and 90: one line gives 46.8, raised
  // to 48; two lines give 33.6 + 30 = 63.6; ten lines give 198, cut to 90.
  it.each([
    ['', 48],
    ['一行', 48],
    ['x'.repeat(30), 63.6],
    ['x'.repeat(200), 90],
  ])('sets inputHieght for %j to %d', async (text, height) => {
    const { chat } = open();
    chat.changeInputHieght(text);
    expect(chat.state.inputHieght).toBeCloseTo(height);
  });

  it('switches to voice only with the microphone', async () => {
    const refused = open({ checkMicrophone: async () => false }).chat;
    await refused.changeAiChatType(AiChatType.voice);
    expect(refused.state.aiChatType).toBe(AiChatType.text);
    expect(toasts).toContain('请开启麦克风权限');

    const granted = open().chat;
    await granted.changeAiChatType(AiChatType.voice);
    expect(granted.state.aiChatType).toBe(AiChatType.voice);
  });
});

describe('hold to talk', () => {
  // Leaves out the type key altogether when none is given. In these tests such a piece is still
  // unfinished, and type 0 marks a finished one.
  const recognised = (text: string, type?: number) =>
    JSON.stringify({ asrData: type === undefined ? { text } : { text, type } });
  const audio = (recordState: string) =>
    chatCallbacks.audioCallback?.(new BluetoothBackModel({ event: 'audio', recordState }));

  it('waits for the host to report IDLE before recording', async () => {
    const { chat } = await opened();
    audio('RECORDING');
    // The host is still recording, so the press is only remembered. The IDLE report that follows
    // starts it without another touch.
    chat.onLongPressStart();
    expect(chat.state.startLongPress).toBe(false);
    expect(hostCommands()).not.toContain(START);
    audio('IDLE');
    expect(chat.state).toMatchObject({
      startLongPress: true,
      showVoiceCancel: true,
      recording: true,
    });
    expect(hostCommands()).toContain(START);
  });

  it('does not start recording for a press released while waiting', async () => {
    const { chat } = await opened();
    audio('FINISH');
    chat.onLongPressStart();
    // The release has to cancel the remembered press; otherwise the later IDLE report would start
    // a recording that nobody is holding.
    chat.onLongPressEnd({ dx: 0, dy: 10 });
    audio('IDLE');
    expect(hostCommands()).not.toContain(START);
  });

  it('records with a fresh recognition socket and forwards each chunk', async () => {
    const { chat, sockets } = await opened();
    chat.onLongPressStart();
    // After one press there are two sockets and the older one is closed. This is why the tests
    // pick sockets.at(-1) once the press has begun.
    expect(sockets).toHaveLength(2);
    expect(sockets[0]!.closed).toBe(true);
    expect(sockets[1]!.url).toMatch(/\/ws\/asr\?token=tok&mode=1$/);
    host.audio(Uint8Array.of(1, 2, 250));
    expect(chat.state.soundData).toEqual([1, 2, 250]);
    expect(sockets[1]!.sent).toContainEqual(Uint8Array.of(1, 2, 250));
  });

  // dy is measured from the top edge of the bar and is negative above it. A release slightly above
  // (-20) or on the bar (30) sends, while one far above (-120) or below it (60) cancels.
  it.each([
    ['20 above the bar', -20, true],
    ['on the bar', 30, true],
    ['120 above the bar', -120, false],
    ['60 below the top edge', 60, false],
  ])('a release %s sends: %s', async (_case, dy, sends) => {
    const { chat, sockets, completions } = await opened();
    await chat.changeAiChatType(AiChatType.voice);
    chat.onLongPressStart();
    const socket = sockets.at(-1)!;
    // This piece is unfinished at the release. The finished 世界 that comes later completes it,
    // which gives the single question 你好世界.
    socket.receive(recognised('你好'));
    chat.onLongPressEnd({ dx: 10, dy });
    expect(chat.state).toMatchObject({
      startLongPress: false,
      longPressEnd: true,
      showRedCancel: false,
    });
    expect(toasts.includes('已取消')).toBe(!sends);
    await vi.waitFor(() => expect(hostCommands()).toContain(STOP));
    // The end mark goes to the socket after the release, and only then do the last pieces arrive,
    // as they would from the service.
    await vi.waitFor(() => expect(socket.texts()).toContain('{"end":true}'));
    socket.receive(recognised('世界', 0));
    // A further piece after the finished one must neither lengthen the question nor send a second
    // one.
    socket.receive(recognised('再见', 0));
    if (sends) {
      await vi.waitFor(() => expect(completions).toHaveBeenCalledTimes(1));
      expect(completions.mock.calls[0]?.[0]).toMatchObject({ prompt: '你好世界' });
    } else {
      // Nothing can be polled for when the expected result is that nothing happens, so a short
      // real pause gives an unwanted send the time to show itself.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(completions).not.toHaveBeenCalled();
    }
  });

  it('sends a sentence that was finished before the release once the stop has had its time', async () => {
    const { chat, sockets, completions } = await opened();
    chat.onLongPressStart();
    sockets.at(-1)!.receive(recognised('你好', 0));
    // Lets the finished sentence be taken in before the release, so no later piece is left to
    // trigger the send and it has to come from the timer.
    await new Promise((resolve) => setTimeout(resolve, 10));
    chat.onLongPressEnd({ dx: 10, dy: 20 });
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(completions).not.toHaveBeenCalled();
    // Only "eventually": a loaded machine may run the grace timer late.
    await vi.waitFor(() => expect(completions).toHaveBeenCalledTimes(1), {
      timeout: SEND_GRACE_MS * 5,
    });
    expect(completions.mock.calls[0]?.[0]).toMatchObject({ prompt: '你好' });
  });

  /** 40 ms of 16 kHz PCM at one level. */
  const chunk = (level: number) => {
    // 640 samples of two bytes each make 1280 bytes, and 640 / 16000 s is 40 ms.
    const bytes = new Uint8Array(1280);
    const view = new DataView(bytes.buffer);
    // The sign changes with every sample, so the wave swings between -level and level; at 30 it is
    // near silence, at 4000 clearly loud. The final true writes the low byte first.
    for (let i = 0; i < 640; i++) view.setInt16(i * 2, i % 2 ? level : -level, true);
    return bytes;
  };
  // The time the chat allows for the host to stop before its own wait begins. The timer checks add
  // it to that wait, so the two have to be kept in step.
  const STOP_MS = 200;

  // Each case lists the chunks heard after the finished sentence. One loud chunk, 40 ms, counts as
  // a click and keeps the short wait; two in a row count as new speech, for which a piece may
  // still come, so the longer wait applies.
  it.each([
    ['a quiet tail', [30, 30], SEND_GRACE_MS],
    ['a click', [4000, 30], SEND_GRACE_MS],
    ['more speech', [4000, 4000], PENDING_SPEECH_WAIT_MS],
  ])(
    'after a sentence finished during the hold and %s, waits for a piece as long as one can be due',
    async (_case, levels, wait) => {
      const { chat, sockets, completions } = await opened();
      // Faked only after the chat has opened, as opening polls with real timers. Only the two
      // timeout functions are replaced, so the clock and promises go on as usual.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      chat.onLongPressStart();
      host.audio(chunk(4000));
      host.audio(chunk(4000));
      sockets.at(-1)!.receive(recognised('你好', 0));
      // Advancing by 0 lets pending promise callbacks run, so the sentence is taken in before the
      // next chunks and they count as sound after it.
      await vi.advanceTimersByTimeAsync(0);
      for (const level of levels) host.audio(chunk(level));
      chat.onLongPressEnd({ dx: 0, dy: 20 });
      // Stops one millisecond short of the expected moment and then adds that millisecond, which
      // pins the wait exactly instead of only setting an upper limit.
      await vi.advanceTimersByTimeAsync(STOP_MS + wait - 1);
      expect(completions).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(completions).toHaveBeenCalledOnce();
      expect(completions.mock.calls[0]?.[0]).toMatchObject({ prompt: '你好' });
    },
  );

  it('a piece after the release holds the send for the final piece, however late it comes', async () => {
    const { chat, sockets, completions } = await opened();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    chat.onLongPressStart();
    const socket = sockets.at(-1)!;
    socket.receive(recognised('你好', 0));
    await vi.advanceTimersByTimeAsync(0);
    chat.onLongPressEnd({ dx: 0, dy: 20 });
    // An unfinished piece after the release shows that a finished one is still due. The chat then
    // waits for it even past twice the longest timer, because sending early would cut the question
    // to 你好.
    socket.receive(recognised('世'));
    await vi.advanceTimersByTimeAsync(STOP_MS + PENDING_SPEECH_WAIT_MS * 2);
    expect(completions).not.toHaveBeenCalled();
    socket.receive(recognised('界', 0));
    await vi.advanceTimersByTimeAsync(0);
    expect(completions).toHaveBeenCalledOnce();
    expect(completions.mock.calls[0]?.[0]).toMatchObject({ prompt: '你好世界' });
  });

  it('refuses a press while an answer streams', async () => {
    const { chat } = await opened();
    // Not awaited, and its stream is never fed, so the answer is still running when the press
    // comes.
    void chat.sendMessege('问题');
    chat.onLongPressStart();
    expect(toasts).toContain('AI回复中');
    expect(chat.state.startLongPress).toBe(false);
  });

  it.each([
    [-150, { showVoiceCancel: true, showRedCancel: true }],
    [20, { showVoiceCancel: true, showRedCancel: true }],
    [-30, { startLongPress: true, showRedCancel: false }],
  ])('moving by %d shows %o', async (dy, shown) => {
    const { chat } = await opened();
    chat.onLongPressStart();
    chat.onLongPressMoveUpdate({ dx: 0, dy });
    expect(chat.state).toMatchObject(shown);
  });
});

describe('disposal', () => {
  it('clears the host callbacks, stops recording and closes the socket', async () => {
    const { chat, sockets } = await opened();
    chat.onLongPressStart();
    await chat.myDispose();
    expect(chatCallbacks.audioCallback).toBeNull();
    // The stop has to be the last command, since otherwise the host would go on recording for a
    // chat that no longer exists.
    expect(hostCommands().at(-1)).toBe(STOP);
    expect(sockets.every((socket) => socket.closed)).toBe(true);
    // The end mark asks for the remaining text, and a disposed chat has no use for it, so the
    // socket is closed without sending one.
    expect(sockets.at(-1)!.texts()).not.toContain('{"end":true}');
  });

  // Both chats share one callback holder, and the newer has put its own callback there. The older
  // may clear only what is still its own; otherwise the newer chat would stop hearing from the
  // host.
  it('does not clear the callbacks of a newer chat', async () => {
    const older = open().chat;
    const newer = open().chat;
    await older.myDispose();
    expect(chatCallbacks.audioCallback).not.toBeNull();
    await newer.myDispose();
    expect(chatCallbacks.audioCallback).toBeNull();
  });
});
