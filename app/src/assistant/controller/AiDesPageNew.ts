import { debugLog } from '../../core/log';
import { showToast } from '../../core/overlay';
import { Controller, type Clock } from '../../core/state';
import {
  BluetoothBackModel,
  ChannelCommandModel,
  CommandModelEnum,
  RecordDevice,
  RecordState,
  audioChunkOf,
  type BluetoothEvent,
  type NativeInteraction,
} from '../../headset';
import { aiDesVoStore } from '../../history';
import type { AiDesVo, AiDesVoStore, ConversationContext, RealmWrapper } from '../../history';
import { endFrame, readSpeechMessage, type SpeechEndpoints } from '../../speech';
import { WebSocketUtil } from '../../net';
import type { WebSocketFactory } from '../../net';
import type { CompletionsRequest, CompletionsStreamResult } from '../api/StreamApi';
import {
  AiChatType,
  AiDesNewState,
  MAX_INPUT_HEIGHT,
  MIN_INPUT_HEIGHT,
  type AiDesNewStatePatch,
} from './AiDesNewState';
import { readAnswerStream } from './answerStream';
import { conversationTurn, type ChatTurn } from './conversationPrompt';
import { moveZone, releaseSends, type Offset } from './holdZones';
import { pcm16Rms } from './speechEnergy';
import type { TextFont, TextMeasurer } from './TextMeasurer';

export const HISTORY_PAGE_SIZE = 8;
export const GREETING = '你好，我是AI智能助手，我会协助你高效解决问题。';
const BOTTOM_INDEX = 10_000_000;
const STOP_DELAY_MS = 200;
// How long after the stop a sentence finished during the hold waits for a piece to come at all.
export const SEND_GRACE_MS = 1500;
// After speech that no final piece has closed yet, a recogniser may think for seconds; noise
// that it drops would hold the question back as long, so this stays a few seconds.
export const PENDING_SPEECH_WAIT_MS = 5000;
// Chunk energy (RMS of full scale) that counts as voiced, and how many 40 ms chunks in a row make
// speech: the reference recogniser's voice level and its 60 ms onset.
const SPEECH_RMS = 500;
const SPEECH_CHUNKS = 2;
const INPUT_FONT: TextFont = { family: 'PingFang SC', sizePx: 14, weight: 400, lineHeight: 1.2 };
const INPUT_PADDING = 30;
// Margins, icon and button around the text field.
const INPUT_SURROUND = 32 + 24 + 5 + 32 + 30;

/** What the chat controller needs from outside; tests pass their own. */
export interface AiDesDeps {
  completions(body: CompletionsRequest, signal: AbortSignal): Promise<CompletionsStreamResult>;
  userUuid(): Promise<string>;
  checkMicrophone(): Promise<boolean>;
  measurer: TextMeasurer;
  screenWidth(): number;
  /** The host bridge that records the questions. */
  host: NativeInteraction;
  socketFactory: WebSocketFactory;
  /** The stored access token, read when the recognition socket connects. */
  token: () => string | null;
  /** The recognition socket opens at `asr`. */
  endpoints: SpeechEndpoints;
  /** The database that keeps the chat. */
  history: RealmWrapper;
  /** The slots the headset store reports "bluetooth" and "audio" through. */
  chatCallbacks: BluetoothEvent;
  clock: Clock;
  /** The headset link as known when the chat opens. */
  headsetConnected?: boolean;
  /** A conversation a mode screen opened the chat with ("AI总结"); every question then reads it. */
  context?: ConversationContext | null;
}

/** The AI assistant chat: paged history, streamed answers and hold-to-talk questions. */
export class AiDesPageNew extends Controller<AiDesNewState> {
  private readonly socket: WebSocketUtil;
  private socketSubscription: (() => void) | null = null;
  private audioSubscription: (() => void) | null = null;
  private _sendTextAll = '';
  private isNeedSendMsg = false;
  private isMicReady = false;
  private lastPieceComplete = false;
  /** Speech was captured after the last final piece: another final piece is due. */
  private voicedSinceFinal = false;
  private voicedRun = 0;
  private _bluetoothBackModel = new BluetoothBackModel({ recordState: RecordState.idle });
  private headsetConnected: boolean;
  private pageCounter = 0;
  private userId = '';
  private history: readonly AiDesVo[] = [];
  private disposed = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly answers = new Set<AbortController>();
  private readonly releaseSlots: () => void;
  private readonly messages: AiDesVoStore;
  private readonly contextTurns: readonly ChatTurn[] | undefined;
  /** The conversation the chat was opened with, if any. */
  readonly context: ConversationContext | null;

  constructor(private readonly deps: AiDesDeps) {
    super(new AiDesNewState({ pageIndex: 0 }));
    this.context = deps.context ?? null;
    this.contextTurns = this.context ? [conversationTurn(this.context)] : undefined;
    this.socket = new WebSocketUtil(deps.socketFactory, deps.token);
    this.messages = aiDesVoStore(deps.history, deps.clock);
    this.headsetConnected = deps.headsetConnected ?? false;
    this.releaseSlots = deps.chatCallbacks.set(this, {
      audioCallback: (model) => {
        this._bluetoothBackModel = model;
        this._startShowAnminaVoice();
      },
      bluetoothCallback: (model) => {
        this.headsetConnected = model.isconnected === true;
      },
    });
    this.webSocketConnect();
    this.later(0, () => void this.init());
  }

  async init(): Promise<void> {
    try {
      if (this.userId === '') this.userId = await this.deps.userUuid();
    } catch (error) {
      debugLog('AiDesPageNew.init: no signed-in user:', error);
      return;
    }
    // Idempotent; start-up normally has the database opening already.
    await this.deps.history.init();
    const history = await this.messages.queryList(this.userId);
    if (this.disposed) return;
    this.history = history;
    this.pageCounter = 0;
    await this._getList();
  }

  async _getList(): Promise<void> {
    if (this.history.length === 0) {
      if (this.state.dataList.length === 0) {
        const greeting = this.messages.createdVo(this.userId, GREETING, 'system');
        this.publish({ dataList: [greeting], pageIndex: this.pageCounter });
        await this.messages.addMessage(greeting);
      }
      return;
    }
    this.publish({ pullHasMore: true });
    const start = this.pageCounter * HISTORY_PAGE_SIZE;
    const page = this.history.slice(start, start + HISTORY_PAGE_SIZE).reverse();
    if (this.state.dataList.length > 0) {
      this.publish({ dataList: [...page, ...this.state.dataList], pageIndex: this.pageCounter });
    } else {
      this.publish({ dataList: page, pageIndex: this.pageCounter });
      void this.scrollToBottom();
    }
    this.pageCounter += 1;
  }

  pullDownLoadMore(): void {
    if (this.state.pullHasMore) void this._getList();
    this.state.refreshController.refreshCompleted();
  }

  getListCount(): number {
    return this.state.dataList.length;
  }

  getCellData(index: number): AiDesVo | undefined {
    return this.state.dataList[index];
  }

  async scrollToBottom(): Promise<void> {
    this.state.observerController.jumpTo(BOTTOM_INDEX);
  }

  async sendMessege(question: string): Promise<void> {
    debugLog('sendMessege:', question);
    if (question === '') return;
    this._sendTextAll = '';
    if (this.state.aiChatType === AiChatType.voice) void this.stopRecord();
    // Ids come from the clock but never repeat, so the placeholder (and the
    // answer stored under its id) cannot overwrite the question.
    const asked = this.messages.createdVo(this.userId, question, 'user');
    this.publish({ dataList: [...this.state.dataList, asked] });
    void this.messages.addMessage(asked);
    const placeholder = this.messages.createdVo(this.userId, '', 'hint');
    const id = placeholder.messageId ?? this.deps.clock.now();
    this.publish({
      dataList: [...this.state.dataList, placeholder],
      inputHieght: MIN_INPUT_HEIGHT,
    });
    void this.scrollToBottom();
    this.publish({ inputDisable: true });

    const abort = new AbortController();
    this.answers.add(abort);
    try {
      const result = await this.deps.completions(
        {
          prompt: question,
          sessionId: this.userId,
          stream: true,
          ...(this.contextTurns ? { messages: this.contextTurns } : {}),
        },
        abort.signal,
      );
      if (!result.stream) {
        if (this.disposed) return;
        showToast('输入内容包含疑似敏感内容被拦截');
        this.publish({ inputDisable: false, dataList: this.without(id) });
        return;
      }
      const answer = await readAnswerStream(result.stream, abort.signal, {
        onText: (text) => {
          this.showAnswer(id, text);
          void this.scrollToBottom();
        },
        onDone: () => this.publish({ inputDisable: false }),
      });
      this.closeAnswer(id, answer.text, answer.done, answer.truncated);
    } catch (error) {
      if (this.disposed) return;
      this.publish({ inputDisable: false, dataList: this.without(id) });
      debugLog('无网络等异常', error);
    } finally {
      this.answers.delete(abort);
    }
  }

  /** A question that got no answer is asked again: it leaves its place and comes back at the end. */
  async resendQuestion(question: AiDesVo): Promise<void> {
    if (this.state.inputDisable) {
      showToast('AI回复中');
      return;
    }
    const id = question.messageId;
    if (question.role !== 'user' || id === undefined) return;
    this.publish({ dataList: this.without(id) });
    await this.messages.deleteMessage(id);
    await this.sendMessege(question.content ?? '');
  }

  changeInputHieght(text: string): void {
    const width = this.deps.screenWidth() - INPUT_SURROUND;
    const height = this.deps.measurer.measureHeight(text, INPUT_FONT, width) + INPUT_PADDING;
    this.publish({ inputHieght: Math.min(MAX_INPUT_HEIGHT, Math.max(MIN_INPUT_HEIGHT, height)) });
  }

  async changeAiChatType(type: AiChatType): Promise<void> {
    if (type === AiChatType.text) {
      this.publish({ aiChatType: type });
      return;
    }
    if (await this.deps.checkMicrophone()) this.publish({ aiChatType: type });
    else showToast('请开启麦克风权限');
  }

  onLongPressStart(): void {
    if (this.state.inputDisable) {
      showToast('AI回复中');
      return;
    }
    this._sendTextAll = '';
    // A send left over from a press that recognised nothing must not fire mid-press.
    this.isNeedSendMsg = false;
    this.voicedSinceFinal = false;
    this.voicedRun = 0;
    this.lastPieceComplete = false;
    this.isMicReady = true;
    this._startShowAnminaVoice();
  }

  _startShowAnminaVoice(): void {
    const recordState = this._bluetoothBackModel.recordState;
    debugLog(
      `_startShowAnminaVoice isMicReady=${this.isMicReady ? '1' : '0'} recordState=${recordState}`,
    );
    if (this.disposed || recordState !== RecordState.idle || !this.isMicReady) return;
    this.isMicReady = false;
    this.publish({ startLongPress: true, showVoiceCancel: true, longPressEnd: false });
    void this.startRecord();
  }

  onLongPressMoveUpdate(offset: Offset): void {
    if (this.state.inputDisable) return;
    const zone = moveZone(offset.dy);
    // Only real changes publish: every copy flattens the sound bars.
    if (zone === 'cancel') this.publishChanges({ showVoiceCancel: true, showRedCancel: true });
    else if (zone === 'send') this.publishChanges({ startLongPress: true, showRedCancel: false });
  }

  onLongPressEnd(offset: Offset): void {
    // A press still waiting for the microphone must not start once the finger is gone.
    this.isMicReady = false;
    this.later(STOP_DELAY_MS, () => void this.stopRecord());
    if (releaseSends(offset.dy)) {
      this.isNeedSendMsg = true;
      const wait = this.voicedSinceFinal ? PENDING_SPEECH_WAIT_MS : SEND_GRACE_MS;
      this.later(STOP_DELAY_MS + wait, () => this.sendFinishedSentence());
    } else {
      this.isNeedSendMsg = false;
      if (!this.state.inputDisable) showToast('已取消');
      this._sendTextAll = '';
    }
    this.publish({
      startLongPress: false,
      showVoiceCancel: false,
      longPressEnd: true,
      showRedCancel: false,
    });
  }

  onLongPressCancel(): void {
    this.isMicReady = false;
    this.publish({
      startLongPress: false,
      showVoiceCancel: false,
      longPressEnd: false,
      showRedCancel: false,
    });
  }

  async startRecord(): Promise<void> {
    this.webSocketDisconnect();
    this.webSocketConnect();
    this.publish({ recording: true });
    const device = this.headsetConnected ? RecordDevice.headset : RecordDevice.phone;
    const command = ChannelCommandModel.recordStart({ device, mode: CommandModelEnum.AiChat });
    this.deps.host
      .sendMessageToNative(command.toJsonString())
      .catch((error: unknown) => debugLog('startRecord failed:', error));
    this.audioSubscription?.();
    this.audioSubscription = this.deps.host.listenNativeEvents().listen((event) => {
      const chunk = audioChunkOf(event);
      if (!chunk || this.disposed) return;
      this.publish({ soundData: Array.from(chunk) });
      this.voicedRun = pcm16Rms(chunk) >= SPEECH_RMS ? this.voicedRun + 1 : 0;
      if (this.voicedRun >= SPEECH_CHUNKS) this.voicedSinceFinal = true;
      this.socket.sendVoiceData(chunk);
    });
  }

  async stopRecord(options: { dispose?: boolean } = {}): Promise<void> {
    try {
      await this.deps.host.sendMessageToNative(ChannelCommandModel.recordStop().toJsonString());
    } catch (error) {
      debugLog('stopRecord failed:', error);
    }
    this.audioSubscription?.();
    this.audioSubscription = null;
    if (!options.dispose) this.socket.sendTextData(endFrame());
  }

  webSocketConnect(): void {
    this.socket.initialize(CommandModelEnum.AiChat, this.deps.endpoints.asr);
    void this.socket.connect();
    this.socketSubscription?.();
    this.socketSubscription = this.socket.messageStream.listen((message) => {
      if (typeof message === 'string') void this._handleVoiceRecResponseData(message);
    });
  }

  webSocketDisconnect(): void {
    this.socket.disconnect();
    this.socketSubscription?.();
    this.socketSubscription = null;
  }

  async _handleVoiceRecResponseData(message: string): Promise<void> {
    try {
      const asr = readSpeechMessage(message)?.asrData;
      if (asr?.text === undefined) {
        debugLog('语音文字不正常');
        return;
      }
      this._sendTextAll += asr.text;
      this.lastPieceComplete = asr.type === 0;
      if (this.lastPieceComplete) {
        this.voicedSinceFinal = false;
        this.voicedRun = 0;
      }
      if (asr.type === 0 && this.isNeedSendMsg) {
        // Cleared first: the answer streams for a while and a later piece must not send again.
        this.isNeedSendMsg = false;
        await this.sendMessege(this._sendTextAll);
      }
    } catch (error) {
      debugLog('Error processing text data: ' + String(error));
    }
  }

  /**
   * A sentence completed while the bar was still held has had its final piece already; without
   * this it would wait for one that never comes. A piece after the release leaves the sentence
   * incomplete until its own final piece sends it; speech captured after the last final piece
   * made the wait long enough for a slow recogniser's final piece to come first.
   */
  private sendFinishedSentence(): void {
    if (!this.isNeedSendMsg || !this.lastPieceComplete || this._sendTextAll === '') return;
    this.isNeedSendMsg = false;
    void this.sendMessege(this._sendTextAll);
  }

  async myDispose(): Promise<void> {
    if (this.disposed) return;
    debugLog('-myDispose-page-free');
    this.disposed = true;
    this.releaseSlots();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    for (const answer of this.answers) answer.abort();
    this.socketSubscription?.();
    this.socketSubscription = null;
    await this.stopRecord({ dispose: true });
    this.webSocketDisconnect();
  }

  private showAnswer(id: number, text: string): void {
    this.replaceAnswer(id, this.messages.createdVo(this.userId, text, 'assistant', { id }));
  }

  private replaceAnswer(id: number, answer: AiDesVo): void {
    const list = this.state.dataList;
    const index = list.findIndex((item) => item.messageId === id);
    if (index < 0) return;
    const next = [...list];
    next[index] = answer;
    this.publish({ dataList: next });
  }

  /**
   * After "[DONE]" the answer is stored whole; a cut-off answer keeps what arrived, and one that
   * went past the cap is shown and stored with its mark.
   */
  private closeAnswer(id: number, text: string, done: boolean, truncated: boolean): void {
    if (!done) {
      this.publish({ inputDisable: false });
      if (text === '') {
        this.publish({ dataList: this.without(id) });
        return;
      }
    }
    const answer = this.messages.createdVo(this.userId, text, 'assistant', { id, truncated });
    if (truncated) this.replaceAnswer(id, answer);
    void this.messages.addMessage(answer, { isUpdate: true });
  }

  private without(id: number): AiDesVo[] {
    return this.state.dataList.filter((item) => item.messageId !== id);
  }

  private publish(patch: AiDesNewStatePatch): void {
    if (!this.disposed) this.setState(this.state.copyWith(patch));
  }

  private publishChanges(patch: AiDesNewStatePatch): void {
    const current: AiDesNewStatePatch = this.state;
    const changed = (Object.keys(patch) as (keyof AiDesNewStatePatch)[]).some(
      (key) => patch[key] !== current[key],
    );
    if (changed) this.publish(patch);
  }

  private later(ms: number, task: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      task();
    }, ms);
    this.timers.add(timer);
  }
}
