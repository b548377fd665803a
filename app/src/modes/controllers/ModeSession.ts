import { debugLog } from '../../core/log';
import { showToast } from '../../core/overlay';
import type { NavigatorController } from '../../core/navigation';
import type { ProviderRef } from '../../core/state';
import {
  ChannelCommandModel,
  CmdEnum,
  CommandActionEnum,
  PlayState,
  RecordState,
} from '../../headset';
import type { BluetoothBackModel } from '../../headset';
import type { LanguageItemVo } from '../../net';
import { fetchModeCatalogue, switchLanguage, updateLanguage } from '../languages';
import { showHeadsetLostDialog } from './dialogs';
import { ModeBase } from './ModeBase';
import type { ClipStore, ModeConfig, ModeDeps } from './modeDeps';
import type { ModeState } from './ModeState';
import { Recording } from './Recording';
import { SpeechLink } from './SpeechLink';
import { TUTORIAL_DELAY_MS, tutorialIsDue } from './tutorials';
import { AppStorageKey } from '../../settings';

export { INACTIVITY_MS } from './Recording';

/**
 * What every mode's conversation runs on besides its state and list: the
 * speech link, the recording, the clips, the language operations, the
 * headset watch and the disposal.
 */
export abstract class ModeSession<S extends ModeState<S>> extends ModeBase<S> {
  protected readonly link: SpeechLink;
  protected readonly recorder: Recording;
  protected readonly clips: ClipStore;
  /** The clip of the last play command, which the host's next start report is about. */
  private requestedPath: string | undefined;
  /** Another route (the assistant, a page, a sheet) lies over the mode's screen. */
  private covered = false;
  /** Recognition has brought words since the recording started. */
  protected heardInRecording = false;

  abstract _handleVoiceRecResponseData(message: string): Promise<void>;
  abstract _handleSynResponseData(message: string): Promise<void>;
  /** A new recognition connection: whatever the old one left unfinished will never complete. */
  protected abstract onRecognitionConnected(): void;
  /** The language frame that opens a recording; null where the service tells the language. */
  protected abstract recordingLanguage(): string | null;
  /** The headset's button; nothing unless the mode says so. */
  protected onHeadsetButton(): void {}

  protected constructor(initial: S, deps: ModeDeps, config: ModeConfig) {
    super(initial, deps, config);
    this.clips = deps.clips(config.chatType);
    this.link = new SpeechLink({
      mode: config.mode,
      sockets: deps.sockets,
      token: () => deps.settings.readText(AppStorageKey.token),
      endpoints: deps.endpoints,
      bag: this.bag,
      onRecognition: (message) => this.onRecognition(message),
      onSynthesis: (message) => {
        if (!this.disposed) void this._handleSynResponseData(message);
      },
      onRecognitionConnected: () => {
        if (!this.disposed) this.onRecognitionConnected();
      },
    });
    this.recorder = new Recording(deps.host, this.link, this.bag, () => void this.stopListening());
    this.bag.add(() => void this.clips.dispose());
  }

  build(ref: ProviderRef): void {
    ref.onDispose(() => void this.myDispose());
    this.checkPermission();
    this.getLanguageList();
    // The clip names stored so far are learnt now, before the first clip needs them.
    void this.clips.prepare();
    this.listenWebSocketConnect();
    void this._getList(0);
    this.checkShowDialog();
  }

  /** The mode's first-use tutorial, 300 ms after the screen opens, when it is due. */
  checkShowDialog(): void {
    const chatType = this.config.chatType;
    if (tutorialIsDue(chatType, this.deps.settings))
      this.later(TUTORIAL_DELAY_MS, () => this.bag.add(this.deps.tutorials.present(chatType)));
  }

  checkPermission(): void {
    this.deps.permissions
      .getMicrophonePermission()
      .then((status) =>
        this.update({ haveMicPermission: status !== 'denied' && status !== 'permanentlyDenied' }),
      )
      .catch((error: unknown) => debugLog('checkPermission: ' + String(error)));
  }

  /** Without a catalogue the mode keeps its defaults and opens no speech connection. */
  getLanguageList(): void {
    fetchModeCatalogue(this.deps.api)
      .then((languages) => {
        if (!languages || this.disposed) return;
        this.update({ languageList: languages });
        this.webSocketConnect();
        const home = this.deps.home;
        home.addBluetoothListener(this.handleCallback);
        this.bag.add(() => home.removeBluetoothListener(this.handleCallback));
      })
      .catch((error: unknown) => debugLog('getLanguageList: ' + String(error)));
  }

  switchLanguage(): void {
    switchLanguage(this);
  }

  updateLanguage(item: LanguageItemVo, options: { isLeft?: boolean } = {}): void {
    updateLanguage(this, item, options);
  }

  webSocketConnect(): void {
    if (!this.disposed) this.link.connect();
  }

  listenWebSocketConnect(): void {
    if (!this.disposed) this.link.listenConnect();
  }

  webSocketDisconnect(): void {
    this.link.disconnect();
  }

  private onRecognition(message: string): void {
    if (this.disposed) return;
    // Recognition keeps a recording alive.
    if (this.state.recording && this.config.stopsWhenSilent) this.startTimerToDisconnect();
    void this._handleVoiceRecResponseData(message);
  }

  /**
   * Follows the screen's route: while another route covers it, the host's
   * recording reports and the headset's button belong to whatever is on top
   * (the assistant's own questions, say), so a recording stops and the mode
   * acts on neither until its screen is on top again. Returns the unfollow.
   */
  followScreen(navigator: NavigatorController, routeKey: string): () => void {
    const check = () => {
      const covered = navigator.isCovered(routeKey);
      if (covered === this.covered) return;
      this.covered = covered;
      if (covered) void this.stopRecord();
    };
    check();
    const unfollow = navigator.subscribe(check);
    return () => {
      unfollow();
      this.covered = false;
    };
  }

  readonly handleCallback = (model: BluetoothBackModel): void => {
    debugLog(`${this.config.name}.handleCallback`, JSON.stringify(model.toJson()));
    if (this.disposed) return;
    // Playback reports keep the bubbles' play marks right even under another screen.
    if (model.event === 'audio_play') {
      this.onPlayState(model.playState);
      return;
    }
    if (this.covered) return;
    if (model.event === 'media_button') this.onHeadsetButton();
    else if (model.event === 'audio' && model.recordState === RecordState.recording)
      void this.startRecord();
  };

  /** Playback reports come while a sentence may be growing: its bubble stays. */
  private onPlayState(playState: number | null): void {
    const currentItem = this.state.currentItem;
    if (playState === PlayState.started)
      this.update({ playingPath: this.requestedPath, currentItem });
    else if (playState === PlayState.finished || playState === PlayState.stopped)
      this.update({ playingPath: undefined, currentItem });
  }

  /** The host reported "RECORDING": stop a playback, open the utterance, forward the audio. */
  startRecord(): Promise<void> {
    this.move({ capture: 'recording' });
    this.heardInRecording = false;
    if (this.config.scrollsOnRecord) this.scrollToBottom();
    this.deps.home.stopPlay().catch((error: unknown) => debugLog('stopPlay: ' + String(error)));
    const language = this.recordingLanguage();
    if (language !== null) this.link.sendLanguage(language);
    if (this.config.stopsWhenSilent) this.startTimerToDisconnect();
    this.recorder.forwardAudio();
    return Promise.resolve();
  }

  startTimerToDisconnect(): void {
    this.recorder.armSilence();
  }

  async stopRecord(): Promise<void> {
    if (!this.state.recording) return;
    this.move({ capture: 'idle' });
    this.scrollToBottom();
    this.recorder.disarmSilence();
    await this.send(ChannelCommandModel.recordStop(), 'stopRecord');
    this.recorder.stopAudio();
    if (!this.disposed) this.link.sendEnd();
  }

  /**
   * The person, or the silence limit, ends the recording; where the mode
   * says so, a recording that heard nothing asks for the words again.
   */
  stopListening(): Promise<void> {
    const unheard = this.state.recording && !this.heardInRecording;
    const stopping = this.stopRecord();
    if (unheard && this.config.hintsWhenUnheard) showToast('没有听清，请再说一次');
    return stopping;
  }

  stopPlay(): Promise<void> {
    return this.send(ChannelCommandModel.playStop(), 'stopPlay');
  }

  protected send(command: ChannelCommandModel, step: string): Promise<void> {
    if (command.action === CommandActionEnum.audioPlay && command.cmd === CmdEnum.start) {
      const path = command.data.get('path');
      this.requestedPath = typeof path === 'string' ? path : undefined;
    }
    return this.deps.host
      .sendMessageToNative(command.toJsonString())
      .catch((error: unknown) => debugLog(`${step}: ` + String(error)));
  }

  /** The first loss of the headset stops recording and offers to leave, once. */
  protected watchHeadset(dialog: { shown(): boolean; markShown(): void }): void {
    const home = this.deps.home;
    let connected = home.state.bluetoothConnected;
    this.bag.add(
      home.subscribe((next) => {
        if (next.bluetoothConnected === connected) return;
        connected = next.bluetoothConnected;
        if (connected || this.disposed || dialog.shown()) return;
        dialog.markShown();
        this.showDialogWhenDisconnect();
      }),
    );
  }

  showDialogWhenDisconnect(): void {
    void this.stopRecord();
    showHeadsetLostDialog(this.deps.navigator).catch((error: unknown) =>
      debugLog('showDialogWhenDisconnect: ' + String(error)),
    );
  }

  /**
   * Cuts every callback, socket and timer at once, then tells the host to
   * stop what the mode started; a second call does nothing.
   */
  myDispose(): Promise<void> {
    const before = this.state.status;
    if (before.phase === 'disposed') return Promise.resolve();
    this.move('dispose');
    this.bag.release();
    const stops: Promise<void>[] = [];
    if (this.config.stopsPlayOnLeave) stops.push(this.stopPlay());
    if (before.capture === 'recording')
      stops.push(this.send(ChannelCommandModel.recordStop(), 'stopRecord'));
    return Promise.all(stops).then(() => undefined);
  }
}
