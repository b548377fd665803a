import { debugLog } from '../../core/log';
import { showToast } from '../../core/overlay';
import type { ProviderRef } from '../../core/state';
import {
  ChannelCommandModel,
  CommandModelEnum,
  PlayDelay,
  PlayDevice,
  RecordDevice,
  RecordState,
  type BluetoothBackModel,
} from '../../headset';
import { ChatType, FreeTalkDbModelExtension } from '../../history';
import { TalkCellType } from '../list';
import type { FreeTalkItemVo } from '../list';
import type { AsrDataDto } from '../../speech';
import { ModeController } from './ModeController';
import type { ModeDeps, PieceSide, TranslationPair } from './ModeController';
import { modeProvider } from './modeDeps';
import { FreeTaklState } from './states';

/**
 * Two-person interpretation: both speakers share the headset's microphones;
 * the recognised language decides the side, every clip plays in the headset.
 */
export class FreeTalk extends ModeController<FreeTaklState> {
  constructor(deps: ModeDeps) {
    super(FreeTaklState.initial(), deps, {
      mode: CommandModelEnum.free,
      chatType: ChatType.typeFree,
      history: FreeTalkDbModelExtension,
      scrollDelayMs: 50,
    });
  }

  build(ref: ProviderRef): void {
    this.checkPermission();
    this.getLanguageList();
    this.registerDisposal(ref, () => this.myDispose());
    this.learnCollectionPath();
    void this._getList(0);
    this.checkShowDialog();
    this.listenWebSocketConnect();
    this.watchHeadset({
      shown: () => this.state.isShowDialogWhenDisconnect,
      markShown: () => this.setState(this.state.copyWith({ isShowDialogWhenDisconnect: true })),
    });
  }

  async sendStartRecordCmd(): Promise<void> {
    if (!this.deps.home.state.bluetoothConnected) {
      showToast('请连接蓝牙设备');
      return;
    }
    if (this.state.leftLanguage.code === '' || this.state.rightLanguage.code === '') {
      showToast('请先选择语言');
      return;
    }
    await this.send(
      ChannelCommandModel.recordStart({
        device: RecordDevice.headset,
        mode: CommandModelEnum.free,
      }),
      'sendStartRecordCmd',
    );
  }

  readonly handleCallback = (model: BluetoothBackModel): void => {
    debugLog('FreeTalk.handleCallback', JSON.stringify(model.toJson()));
    if (this.closed) return;
    if (model.event === 'media_button' && !this.state.recording) void this.sendStartRecordCmd();
    else if (model.event === 'audio' && model.recordState === RecordState.recording)
      void this.startRecord();
  };

  startRecord(): Promise<void> {
    this.beginRecording({ scroll: true });
    this.startTimerToDisconnect();
    this.listenAudio();
    return Promise.resolve();
  }

  /** No language frame: the service tells the language, which picks the side. */
  protected acceptPiece(piece: AsrDataDto): PieceSide {
    const lang = piece.lang ?? this.state.leftLanguage.code;
    const side = lang === this.state.rightLanguage.code ? TalkCellType.right : TalkCellType.left;
    return { side, lang, currentRecordingIsLeft: true };
  }

  protected translationPair(head: FreeTalkItemVo): TranslationPair {
    const { leftLanguage, rightLanguage } = this.state;
    const from = head.recLanguage ?? leftLanguage.code;
    const to = from === rightLanguage.code ? leftLanguage.code : rightLanguage.code;
    const speak = head.leftOrRight === TalkCellType.left ? rightLanguage.code : leftLanguage.code;
    return { from, to, speak };
  }

  protected playFreshClip(head: FreeTalkItemVo): void {
    void this.startPlayAudio(head.audioFilePath, PlayDelay.fresh);
  }

  /** The head is translated and synthesised anew; its half-written clip goes. */
  protected onSynthesisWithoutAudio(): void {
    debugLog('response.ttsData null---');
    void this.clips.discardClip();
    this.releaseHead();
    this.handleTranslate();
  }

  protected onSynthesisError(error: unknown): void {
    void this.clips.discardClip();
    this.releaseHead();
    this.handleTranslate();
    debugLog('_handleSynResponseData error: ' + String(error));
  }

  async startPlayAudio(path: string | undefined, delay: number): Promise<void> {
    if (!path) return;
    await this.send(
      ChannelCommandModel.playStart({
        device: PlayDevice.headset,
        path,
        mode: CommandModelEnum.free,
        delay,
      }),
      'startPlayAudio',
    );
  }

  stopPlay(): void {
    void this.send(ChannelCommandModel.playStop(), 'stopPlay');
  }

  playCellVoice(item: FreeTalkItemVo): Promise<void> {
    return this.startPlayAudio(item.audioFilePath, PlayDelay.replay);
  }

  async myDispose(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.disposeHandles();
    this.stopPlay();
    await this.stopRecord({ dispose: true });
    this.webSocketDisconnect();
    this.deps.home.removeBluetoothListener(this.handleCallback);
    this.releaseAll();
  }
}

export const freeTalkProvider = modeProvider('freeTalkProvider', (deps) => new FreeTalk(deps));
