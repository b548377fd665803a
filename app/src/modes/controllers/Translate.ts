import { debugLog } from '../../core/log';
import { showToast } from '../../core/overlay';
import type { ProviderRef } from '../../core/state';
import {
  ChannelCommandModel,
  CommandModelEnum,
  PlayDevice,
  RecordDevice,
  RecordState,
  type BluetoothBackModel,
} from '../../headset';
import { ChatType, TranslateDbModelExtension } from '../../history';
import { TalkCellType } from '../list';
import type { FreeTalkItemVo } from '../list';
import type { AsrDataDto } from '../../speech';
import { ModeController } from './ModeController';
import type { ModeDeps, PieceSide, TranslationPair } from './ModeController';
import { modeProvider } from './modeDeps';
import { TranslateState } from './states';

/**
 * Translator machine: the phone records one sentence of the side whose button
 * was tapped, and plays its translation on the phone.
 */
export class Translate extends ModeController<TranslateState> {
  constructor(deps: ModeDeps) {
    super(TranslateState.initial(), deps, {
      mode: CommandModelEnum.translate,
      chatType: ChatType.typeTranslate,
      history: TranslateDbModelExtension,
      scrollDelayMs: 20,
    });
  }

  build(ref: ProviderRef): void {
    this.checkPermission();
    this.getLanguageList();
    this.registerDisposal(ref, () => this.myDispose());
    this.learnCollectionPath();
    this.listenWebSocketConnect();
    void this._getList(0);
    this.checkShowDialog();
  }

  /** No headset needed: the phone's microphone records. */
  async sendStartRecordCmd(isLeft: boolean): Promise<void> {
    if (this.state.leftLanguage.code === '' || this.state.rightLanguage.code === '') {
      showToast('请先选择语言');
      return;
    }
    this.setState(this.state.copyWith({ currentRecordingIsLeft: isLeft }));
    await this.send(
      ChannelCommandModel.recordStart({
        device: RecordDevice.phone,
        mode: CommandModelEnum.translate,
      }),
      'sendStartRecordCmd',
    );
  }

  /** The headset button does nothing here. */
  readonly handleCallback = (model: BluetoothBackModel): void => {
    debugLog('Translate.handleCallback', JSON.stringify(model.toJson()));
    if (this.closed) return;
    if (model.event === 'audio' && model.recordState === RecordState.recording)
      void this.startRecord();
  };

  startRecord(): Promise<void> {
    this.beginRecording({ scroll: true });
    const { currentRecordingIsLeft, leftLanguage, rightLanguage } = this.state;
    this.sendLanguageFrame(currentRecordingIsLeft ? leftLanguage.code : rightLanguage.code);
    this.listenAudio();
    return Promise.resolve();
  }

  /** Only the chosen side's language counts; other pieces raise the hint. */
  protected acceptPiece(piece: AsrDataDto): PieceSide | null {
    const lang = piece.lang ?? '';
    if (lang === '') return null;
    const expected = this.state.currentRecordingIsLeft
      ? this.state.leftLanguage
      : this.state.rightLanguage;
    if (lang !== expected.code) {
      showToast('请说' + expected.name);
      return null;
    }
    const side = lang === this.state.rightLanguage.code ? TalkCellType.right : TalkCellType.left;
    return { side, lang, currentRecordingIsLeft: true };
  }

  /** One recording, one sentence. */
  protected override afterSentence(): void {
    void this.stopRecord();
  }

  protected translationPair(head: FreeTalkItemVo): TranslationPair {
    return this.sidePair(head);
  }

  protected playFreshClip(head: FreeTalkItemVo): void {
    void this.startPlayAudio(head.audioFilePath);
  }

  /** Left waiting: a reconnection or the next sentence restarts the head. */
  protected onSynthesisWithoutAudio(): void {}

  protected onSynthesisError(error: unknown): void {
    debugLog('_handleSynResponseData  text data: ' + String(error));
    this.releaseHead();
  }

  /** On the phone, at once. */
  async startPlayAudio(path: string | undefined): Promise<void> {
    if (!path) return;
    await this.send(
      ChannelCommandModel.playStart({
        device: PlayDevice.phone,
        path,
        mode: CommandModelEnum.translate,
      }),
      'startPlayAudio',
    );
  }

  playCellVoice(item: FreeTalkItemVo): Promise<void> {
    return this.startPlayAudio(item.audioFilePath);
  }

  /** Playback is left running. */
  async myDispose(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.stopRecord({ dispose: true });
    this.disposeHandles();
    this.webSocketDisconnect();
    this.deps.home.removeBluetoothListener(this.handleCallback);
    this.releaseAll();
  }
}

export const translateProvider = modeProvider('translateProvider', (deps) => new Translate(deps));
