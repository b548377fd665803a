import { debugLog } from '../../core/log';
import { showToast } from '../../core/overlay';
import type { ProviderRef } from '../../core/state';
import {
  ChannelCommandModel,
  CommandModelEnum,
  NativeMethod,
  PlayDelay,
  PlayDevice,
  RecordDevice,
} from '../../headset';
import { ChatType } from '../../history';
import { TalkCellType } from '../list';
import type { PlaybackRate } from '../../settings';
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
      name: 'PhoneHeadset',
      title: '双端互译',
      speakers: { left: '手机', right: '耳机' },
      mode: CommandModelEnum.phone,
      chatType: ChatType.typePhoneAndHeadset,
      scrollDelayMs: 50,
      stopsWhenSilent: true,
      scrollsOnRecord: false,
      oneSentencePerRecording: false,
      hintsWhenUnheard: false,
      restartsBrokenSynthesis: false,
      stopsPlayOnLeave: false,
    });
  }

  /** Also tells the host the mode is open. */
  override build(ref: ProviderRef): void {
    super.build(ref);
    this.deps.host
      .callNativeMethod(NativeMethod.uiAction, CommandModelEnum.phone)
      .catch((error: unknown) => debugLog('uiAction: ' + String(error)));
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

  /** The headset's button toggles the headset side's recording. */
  protected override onHeadsetButton(): void {
    if (this.state.recording) void this.stopRecord();
    else void this.sendStartRecordCmd(false);
  }

  protected recordingLanguage(): string {
    const { currentRecordingIsLeft, leftLanguage, rightLanguage } = this.state;
    return currentRecordingIsLeft ? leftLanguage.code : rightLanguage.code;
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

  /** Only the phone's user types: always the phone side, played in the headset. */
  protected override typedSide(): PieceSide {
    return {
      side: TalkCellType.left,
      lang: this.state.leftLanguage.code,
      currentRecordingIsLeft: true,
    };
  }

  protected translationPair(head: FreeTalkItemVo): TranslationPair {
    return this.sidePair(head);
  }

  protected playFreshClip(head: FreeTalkItemVo): void {
    void this.startPlayAudio(head, PlayDelay.fresh, this.playbackRate('fresh'));
  }

  /** The phone side's words play in the headset, the wearer's on the phone. */
  async startPlayAudio(item: FreeTalkItemVo, delay: number, rate = 1): Promise<void> {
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
        rate,
      }),
      'startPlayAudio',
    );
  }

  protected replayCell(item: FreeTalkItemVo, rate: PlaybackRate): Promise<void> {
    return this.startPlayAudio(item, PlayDelay.replay, rate);
  }
}

export const phoneHeadsetProvider = modeProvider(
  'phoneHeadsetProvider',
  (deps) => new PhoneHeadset(deps),
);
