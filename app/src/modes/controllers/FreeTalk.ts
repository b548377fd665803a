/*
 * Runs the mode in which two speakers record through one headset and hear the translations in it.
 * A recognised piece gets its side from its language, and the inherited pipeline queues the
 * sentence, translates it and has it spoken. The finished clip comes back here to be played on the
 * headset. Recording and playback both go out as channel commands under the same free mode, and
 * the languages are read from the shared mode state at each step.
 */
import { showToast } from '../../core/overlay';
import type { ProviderRef } from '../../core/state';
import {
  ChannelCommandModel,
  CommandModelEnum,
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
import { FreeTaklState } from './states';

/**
 * Two-person interpretation: both speakers share the headset's microphones;
 * the recognised language decides the side, every clip plays in the headset.
 */
export class FreeTalk extends ModeController<FreeTaklState> {
  constructor(deps: ModeDeps) {
    super(FreeTaklState.initial(), deps, {
      name: 'FreeTalk',
      title: '双人传译',
      speakers: { left: '左耳', right: '右耳' },
      mode: CommandModelEnum.free,
      chatType: ChatType.typeFree,
      scrollDelayMs: 50,
      stopsWhenSilent: true,
      scrollsOnRecord: true,
      oneSentencePerRecording: false,
      hintsWhenUnheard: false,
      restartsBrokenSynthesis: true,
      stopsPlayOnLeave: true,
    });
  }

  override build(ref: ProviderRef): void {
    super.build(ref);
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
    // Both codes must be set before recording, since acceptPiece and translationPair compare
    // against them to pick side and direction.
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

  /** The headset's button starts a recording; while one runs it does nothing. */
  protected override onHeadsetButton(): void {
    if (!this.state.recording) void this.sendStartRecordCmd();
  }

  /** No language frame: the service tells the language, which picks the side. */
  protected recordingLanguage(): null {
    return null;
  }

  /**
   * Never drops a piece. The pipeline uses the result only when a sentence has no bubble yet, so
   * the first piece fixes the side and later ones just add text.
   */
  protected acceptPiece(piece: AsrDataDto): PieceSide {
    const lang = piece.lang ?? this.state.leftLanguage.code;
    // With left "zh" and right "en", "en" goes right, while "zh", a missing language or an
    // unexpected "fr" goes left. If both sides share a code, that code goes right.
    const side = lang === this.state.rightLanguage.code ? TalkCellType.right : TalkCellType.left;
    return { side, lang, currentRecordingIsLeft: true };
  }

  protected translationPair(head: FreeTalkItemVo): TranslationPair {
    const { leftLanguage, rightLanguage } = this.state;
    const from = head.recLanguage ?? leftLanguage.code;
    // Anything but the right language is translated into it: with left "zh" and right "en", "en"
    // gives "zh", and "fr" gives "en".
    const to = from === rightLanguage.code ? leftLanguage.code : rightLanguage.code;
    const speak = head.leftOrRight === TalkCellType.left ? rightLanguage.code : leftLanguage.code;
    return { from, to, speak };
  }

  protected playFreshClip(head: FreeTalkItemVo): void {
    // Not awaited, so the queue moves on to the next sentence without waiting for the command.
    void this.startPlayAudio(head.audioFilePath, PlayDelay.fresh, this.playbackRate('fresh'));
  }

  async startPlayAudio(path: string | undefined, delay: number, rate = 1): Promise<void> {
    // A bubble whose voice could not be made has an empty path, and replaying it sends nothing.
    if (!path) return;
    await this.send(
      ChannelCommandModel.playStart({
        device: PlayDevice.headset,
        path,
        mode: CommandModelEnum.free,
        delay,
        rate,
      }),
      'startPlayAudio',
    );
  }

  protected replayCell(item: FreeTalkItemVo, rate: PlaybackRate): Promise<void> {
    return this.startPlayAudio(item.audioFilePath, PlayDelay.replay, rate);
  }
}

export const freeTalkProvider = modeProvider('freeTalkProvider', (deps) => new FreeTalk(deps));
