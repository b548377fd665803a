import { debugLog } from '../../core/log';
import { showToast } from '../../core/overlay';
import type { ProviderRef } from '../../core/state';
import {
  ChannelCommandModel,
  CommandModelEnum,
  NativeInteraction,
  NativeMethod,
  PlayDelay,
  PlayDevice,
  RecordDevice,
  RecordState,
  type BluetoothBackModel,
} from '../../headset';
import { ChatType, PhoneAndHeadsetDbModelExtension } from '../../history';
import { TalkCellType } from '../list';
import type { FreeTalkItemVo } from '../list';
import type { AsrDataDto } from '../../speech';
import { ModeController } from './ModeController';
import type { ModeDeps, PieceSide, TranslationPair } from './ModeController';
import { modeProvider } from './modeDeps';
import { PhoneHeadsetState } from './states';

/**
 * Phone and headset: the left side speaks into the phone, the right side
 * (the wearer) into the headset; each recording belongs to one side.
 */
export class PhoneHeadset extends ModeController<PhoneHeadsetState> {
  constructor(deps: ModeDeps) {
    super(PhoneHeadsetState.initial(), deps, {
      mode: CommandModelEnum.phone,
      chatType: ChatType.typePhoneAndHeadset,
      history: PhoneAndHeadsetDbModelExtension,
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
    NativeInteraction.callNativeMethod(NativeMethod.uiAction, CommandModelEnum.phone).catch(
      (error: unknown) => debugLog('uiAction: ' + String(error)),
    );
    this.listenWebSocketConnect();
    this.watchHeadset({
      shown: () => this.state.isShowDialogWhenDisconnect,
      markShown: () => this.setState(this.state.copyWith({ isShowDialogWhenDisconnect: true })),
    });
  }

  /** The phone side (left) records on the phone and plays in the headset; the headset side the reverse. */
  async sendStartRecordCmd(isLeft: boolean): Promise<void> {
    if (this.state.leftLanguage.code === '' || this.state.rightLanguage.code === '') {
      showToast('请先选择语言');
      return;
    }
    this.setState(this.state.copyWith({ currentRecordingIsLeft: isLeft }));
    await this.send(
      ChannelCommandModel.recordStart({
        device: isLeft ? RecordDevice.phone : RecordDevice.headset,
        mode: CommandModelEnum.phone,
        playDevice: isLeft ? PlayDevice.headset : PlayDevice.phone,
      }),
      'sendStartRecordCmd',
    );
  }

  /** The headset button toggles the headset side's recording. */
  readonly handleCallback = (model: BluetoothBackModel): void => {
    debugLog('PhoneHeadset.handleCallback', JSON.stringify(model.toJson()));
    if (this.closed) return;
    if (model.event === 'media_button') {
      if (this.state.recording) void this.stopRecord();
      else void this.sendStartRecordCmd(false);
    } else if (model.event === 'audio' && model.recordState === RecordState.recording) {
      void this.startRecord();
    }
  };

  startRecord(): Promise<void> {
    this.beginRecording({ scroll: false });
    const { currentRecordingIsLeft, leftLanguage, rightLanguage } = this.state;
    this.sendLanguageFrame(currentRecordingIsLeft ? leftLanguage.code : rightLanguage.code);
    this.startTimerToDisconnect();
    this.listenAudio();
    return Promise.resolve();
  }

  /** The recording's side decides; a piece in another language, or in none, raises the hint. */
  protected acceptPiece(piece: AsrDataDto): PieceSide | null {
    const isLeft = this.state.currentRecordingIsLeft;
    const expected = isLeft ? this.state.leftLanguage : this.state.rightLanguage;
    if (piece.lang !== expected.code) {
      showToast('请说' + expected.name);
      return null;
    }
    return {
      side: isLeft ? TalkCellType.left : TalkCellType.right,
      lang: piece.lang,
      currentRecordingIsLeft: isLeft,
    };
  }

  protected translationPair(head: FreeTalkItemVo): TranslationPair {
    return this.sidePair(head);
  }

  protected playFreshClip(head: FreeTalkItemVo): void {
    void this.startPlayAudio(head, PlayDelay.fresh);
  }

  /** Ignored: the head keeps waiting for its synthesis. */
  protected onSynthesisWithoutAudio(): void {}

  protected onSynthesisError(error: unknown): void {
    this.releaseHead();
    debugLog('_handleSynResponseData  text data: ' + String(error));
  }

  /** The phone side's words play in the headset, the wearer's on the phone. */
  async startPlayAudio(item: FreeTalkItemVo, delay: number): Promise<void> {
    const path = item.audioFilePath;
    if (!path) {
      debugLog('--开始播放-startPlayAudio:audio-path:null');
      return;
    }
    await this.send(
      ChannelCommandModel.playStart({
        device: item.leftOrRight === TalkCellType.left ? PlayDevice.headset : PlayDevice.phone,
        path,
        mode: CommandModelEnum.phone,
        delay,
      }),
      'startPlayAudio',
    );
  }

  playCellVoice(item: FreeTalkItemVo): Promise<void> {
    return this.startPlayAudio(item, PlayDelay.replay);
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

export const phoneHeadsetProvider = modeProvider(
  'phoneHeadsetProvider',
  (deps) => new PhoneHeadset(deps),
);
