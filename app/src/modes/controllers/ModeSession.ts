import { debugLog } from '../../core/log';
import { Controller } from '../../core/state';
import type { ProviderRef } from '../../core/state';
import {
  ChannelCommandModel,
  NativeInteraction,
  PermissionService,
  audioChunkOf,
  type BluetoothBackModel,
  type CommandModelEnum,
} from '../../headset';
import type { Home } from '../../headset';
import { WebSocketUtil } from '../../net';
import type { HomeApi, LanguageItemVo } from '../../net';
import { ClipCollector } from '../../speech';
import type { ChatType, ModeDbModel, ModeHistoryStore } from '../../history';
import { fetchModeCatalogue, switchLanguage, updateLanguage } from '../languages';
import { ConversationList } from '../list';
import { endFrame, languageFrame } from '../../speech';
import { showHeadsetLostDialog } from './dialogs';
import { ModeEndpoints } from './endpoints';
import type { ModeState, ModeStateFields } from './ModeState';

export const INACTIVITY_MS = 30_000;

/** What a mode controller reads from the rest of the app. */
export interface ModeDeps {
  readonly home: Home;
  readonly user: { getUserUuid(): Promise<string> };
  /** Resolved per call: the HTTP client is created at start-up. */
  readonly api: () => HomeApi;
}

export interface ModeConfig {
  readonly mode: CommandModelEnum;
  readonly chatType: ChatType;
  readonly history: ModeHistoryStore<ModeDbModel>;
  readonly scrollDelayMs: number;
}

/**
 * What every mode's conversation runs on: the speech socket pair, the
 * recording session with its inactivity timer, the language operations, the
 * headset watch, tracked timers and the disposal steps.
 */
export abstract class ModeSession<S extends ModeState<S>> extends Controller<S> {
  readonly recSocket = new WebSocketUtil();
  readonly synSocket = new WebSocketUtil();
  protected _subscriptionRec: (() => void) | undefined;
  protected _subscriptionSyn: (() => void) | undefined;
  private connectSubscription: (() => void) | undefined;
  private audioSubscription: (() => void) | undefined;
  private inactivityTimer: ReturnType<typeof setInterval> | undefined;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private headsetWatch: (() => void) | undefined;
  private userId = '';
  /** Bumped whenever the head's work starts over; older answers are dropped. */
  protected work = 0;
  protected readonly clips: ClipCollector;
  protected readonly list: ConversationList;
  /** Set first thing in disposal: from then on every callback is dropped. */
  protected closed = false;
  readonly history: ModeHistoryStore<ModeDbModel>;
  readonly scrollDelayMs: number;

  abstract readonly handleCallback: (model: BluetoothBackModel) => void;
  abstract handleTranslate(): void;
  abstract _handleVoiceRecResponseData(message: string): Promise<void>;
  abstract _handleSynResponseData(message: string): Promise<void>;

  protected constructor(
    initial: S,
    protected readonly deps: ModeDeps,
    protected readonly config: ModeConfig,
  ) {
    super(initial);
    this.history = config.history;
    this.scrollDelayMs = config.scrollDelayMs;
    this.clips = new ClipCollector(config.chatType);
    this.list = new ConversationList(this);
  }

  update(patch: Partial<ModeStateFields>): void {
    this.setState(this.state.copyWith(patch));
  }

  /** A one-shot timer cancelled by disposal. */
  later(ms: number, task: () => void): void {
    if (this.closed) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.closed) task();
    }, ms);
    this.timers.add(timer);
  }

  /** Read once and cached; a failure is not cached. */
  async userUuid(): Promise<string> {
    if (this.userId === '') this.userId = await this.deps.user.getUserUuid();
    return this.userId;
  }

  /** Registers disposal; the modes call it from `build`. */
  protected registerDisposal(ref: ProviderRef, dispose: () => Promise<void>): void {
    ref.onDispose(() => {
      dispose().catch((error: unknown) => debugLog('myDispose failed: ' + String(error)));
    });
  }

  /** Works the collection path out at build, before the first clip needs it. */
  protected learnCollectionPath(): void {
    this.clips
      .collectionPath()
      .catch((error: unknown) => debugLog('collection path: ' + String(error)));
  }

  checkPermission(): void {
    PermissionService.getMicrophonePermission()
      .then((status) => {
        if (this.closed) return;
        this.update({ haveMicPermission: status !== 'denied' && status !== 'permanentlyDenied' });
      })
      .catch((error: unknown) => debugLog('checkPermission: ' + String(error)));
  }

  getLanguageList(): void {
    void fetchModeCatalogue(this.deps.api()).then((languages) => {
      // A controller left before its catalogue came opens nothing.
      if (!languages || this.closed) return;
      this.update({ languageList: languages });
      this.webSocketConnect();
      this.deps.home.addBluetoothListener(this.handleCallback);
    });
  }

  switchLanguage(): void {
    switchLanguage(this);
  }

  updateLanguage(item: LanguageItemVo, options: { isLeft?: boolean } = {}): void {
    updateLanguage(this, item, options);
  }

  webSocketConnect(): void {
    const { asr, tts } = ModeEndpoints.get();
    this.recSocket.initialize(this.config.mode, asr);
    void this.recSocket.connect();
    this.synSocket.initialize(this.config.mode, tts);
    void this.synSocket.connect();
    this._subscriptionRec?.();
    this._subscriptionRec = this.recSocket.messageStream.listen((message) => {
      if (this.closed || typeof message !== 'string') return;
      // Only a running timer restarts: recognition keeps a recording alive.
      if (this.inactivityTimer !== undefined) this.startTimerToDisconnect();
      void this._handleVoiceRecResponseData(message);
    });
    this._subscriptionSyn?.();
    this._subscriptionSyn = this.synSocket.messageStream.listen((message) => {
      if (this.closed || typeof message !== 'string') return;
      void this._handleSynResponseData(message);
    });
  }

  listenWebSocketConnect(): void {
    this.connectSubscription?.();
    this.connectSubscription = this.recSocket.connectStream.listen((connected) => {
      if (!connected || this.closed) return;
      this.onRecognitionConnected();
      // The head starts over: slices of its cut-off synthesis must not open the new clip.
      if (this.state.isTranslating) void this.clips.discardClip();
      this.releaseHead();
      if (this.state.temCellList.length > 0) this.handleTranslate();
    });
  }

  webSocketDisconnect(): void {
    this.recSocket.disconnect();
    this.synSocket.disconnect();
    this._subscriptionRec?.();
    this._subscriptionRec = undefined;
    this._subscriptionSyn?.();
    this._subscriptionSyn = undefined;
    this.connectSubscription?.();
    this.connectSubscription = undefined;
  }

  /** The host reported "RECORDING": mark it, stop a playback, then the mode's own steps. */
  protected beginRecording({ scroll }: { scroll: boolean }): void {
    this.update({ recording: true });
    if (scroll) this.scrollToBottom();
    this.deps.home.stopPlay().catch((error: unknown) => debugLog('stopPlay: ' + String(error)));
  }

  protected sendLanguageFrame(code: string): void {
    this.recSocket.sendTextData(languageFrame(code));
  }

  /** Forwards every captured chunk unchanged; a new subscription replaces the old one. */
  protected listenAudio(): void {
    this.audioSubscription?.();
    this.audioSubscription = NativeInteraction.listenNativeEvents().listen((event) => {
      const chunk = audioChunkOf(event);
      if (chunk && !this.closed) this.recSocket.sendVoiceData(chunk);
    });
  }

  startTimerToDisconnect(): void {
    this.cancelInactivityTimer();
    this.inactivityTimer = setInterval(() => {
      this.cancelInactivityTimer();
      void this.stopRecord();
    }, INACTIVITY_MS);
  }

  protected cancelInactivityTimer(): void {
    if (this.inactivityTimer !== undefined) clearInterval(this.inactivityTimer);
    this.inactivityTimer = undefined;
  }

  async stopRecord({ dispose = false }: { dispose?: boolean } = {}): Promise<void> {
    if (!this.state.recording) return;
    this.update({ recording: false });
    this.scrollToBottom();
    this.cancelInactivityTimer();
    try {
      await NativeInteraction.sendMessageToNative(ChannelCommandModel.recordStop().toJsonString());
    } catch (error) {
      debugLog('stopRecord: ' + String(error));
    }
    // Late chunks after "end" would open a new utterance on the service.
    this.audioSubscription?.();
    this.audioSubscription = undefined;
    if (!dispose) this.recSocket.sendTextData(endFrame());
  }

  protected send(command: ChannelCommandModel, step: string): Promise<void> {
    return NativeInteraction.sendMessageToNative(command.toJsonString()).catch((error: unknown) =>
      debugLog(`${step}: ` + String(error)),
    );
  }

  /** The first loss of the headset stops recording and offers to leave, once. */
  protected watchHeadset(dialog: { shown(): boolean; markShown(): void }): void {
    let connected = this.deps.home.state.bluetoothConnected;
    this.headsetWatch = this.deps.home.subscribe((home) => {
      if (home.bluetoothConnected === connected) return;
      connected = home.bluetoothConnected;
      if (connected || this.closed || dialog.shown()) return;
      dialog.markShown();
      this.showDialogWhenDisconnect();
    });
  }

  showDialogWhenDisconnect(): void {
    void this.stopRecord();
    showHeadsetLostDialog().catch((error: unknown) =>
      debugLog('showDialogWhenDisconnect: ' + String(error)),
    );
  }

  scrollToBottom(options: { animate?: boolean } = {}): void {
    this.list.scrollToBottom(options);
  }

  /** A new recognition connection: whatever the old one left unfinished will never complete. */
  protected onRecognitionConnected(): void {}

  /** Lets the head start over, as after a reconnection. */
  protected releaseHead(): void {
    this.work += 1;
    this.update({ isTranslating: false });
  }

  protected disposeHandles(): void {
    this.state.scrollController.dispose();
    this.state.refreshController.dispose();
  }

  /** Cuts every callback and timer; what the mode's disposal always ends with. */
  protected releaseAll(): void {
    this.cancelInactivityTimer();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.audioSubscription?.();
    this.audioSubscription = undefined;
    this.headsetWatch?.();
    this.headsetWatch = undefined;
    void this.clips.dispose();
  }
}
