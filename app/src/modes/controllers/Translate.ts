/*
 * Adapts the shared conversation pipeline to a single device that both listens and speaks. A tap
 * stores the chosen side and asks the host to record; once the host reports the recording, that
 * stored side picks the language frame and the one language whose pieces are accepted. Typed text
 * skips the recording and is checked against the two languages instead. Fresh and replayed clips
 * both leave through startPlayAudio.
 */
import { showToast } from '../../core/overlay';
import { ChannelCommandModel, CommandModelEnum, PlayDevice, RecordDevice } from '../../headset';
import { ChatType } from '../../history';
import { isPlainlyOther } from '../languages';
import { TalkCellType } from '../list';
import type { PlaybackRate } from '../../settings';
import type { FreeTalkItemVo } from '../list';
import type { AsrDataDto } from '../../speech';
import { ModeController } from './ModeController';
import type { ModeDeps, PieceSide, TranslationPair } from './ModeController';
import { modeProvider } from './modeDeps';
import { TranslateState } from './states';

/**
 * Translator machine: the phone records one sentence of the side whose button
 * was tapped, and plays its translation on the phone. The headset's button
 * does nothing here, and losing the headset shows nothing.
 */
export class Translate extends ModeController<TranslateState> {
  constructor(deps: ModeDeps) {
    // With stopsWhenSilent and hintsWhenUnheard together, 30 s without recognition end the
    // recording, and the person is asked to repeat only if no words came.
    super(TranslateState.initial(), deps, {
      name: 'Translate',
      title: '翻译机',
      speakers: { left: '左侧', right: '右侧' },
      mode: CommandModelEnum.translate,
      chatType: ChatType.typeTranslate,
      scrollDelayMs: 20,
      stopsWhenSilent: true,
      scrollsOnRecord: true,
      oneSentencePerRecording: true,
      hintsWhenUnheard: true,
      restartsBrokenSynthesis: false,
      stopsPlayOnLeave: false,
    });
  }

  /** No headset needed: the phone's microphone records. */
  async sendStartRecordCmd(isLeft: boolean): Promise<void> {
    // Both languages are needed whichever side speaks: one to recognise, the other to translate
    // into.
    if (this.state.leftLanguage.code === '' || this.state.rightLanguage.code === '') {
      showToast('请先选择语言');
      return;
    }
    // Stored before the command goes out, because recordingLanguage and acceptPiece read it once
    // the host reports the recording.
    this.setState(this.state.copyWith({ currentRecordingIsLeft: isLeft }));
    await this.send(
      ChannelCommandModel.recordStart({
        device: RecordDevice.phone,
        mode: CommandModelEnum.translate,
      }),
      'sendStartRecordCmd',
    );
  }

  /**
   * Never null here, so each recording opens with a language frame, sent before audio is
   * forwarded: cn for the left side when left is Chinese.
   */
  protected recordingLanguage(): string {
    const { currentRecordingIsLeft, leftLanguage, rightLanguage } = this.state;
    return currentRecordingIsLeft ? leftLanguage.code : rightLanguage.code;
  }

  /** Only the chosen side's language counts; other pieces raise the hint. */
  protected acceptPiece(piece: AsrDataDto): PieceSide | null {
    const lang = piece.lang ?? '';
    // A piece without a language is dropped silently; without this check it would fail the
    // comparison below and raise the hint.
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

  /** Text plainly written in the other side's language would be translated into itself. */
  protected override typedRefusal(text: string, isLeft: boolean): string | null {
    const { leftLanguage, rightLanguage } = this.state;
    // With Chinese left and English right, "Good night" typed for the left gives chosen cn and
    // other en, so the hint points to “英文 → 中文”. Null lets the text through.
    const [chosen, other] = isLeft ? [leftLanguage, rightLanguage] : [rightLanguage, leftLanguage];
    if (!isPlainlyOther(text, chosen.code, other.code)) return null;
    return `这句像是${other.name}，请用“${other.name} → ${chosen.name}”发送`;
  }

  protected translationPair(head: FreeTalkItemVo): TranslationPair {
    return this.sidePair(head);
  }

  protected playFreshClip(head: FreeTalkItemVo): void {
    void this.startPlayAudio(head.audioFilePath, this.playbackRate('fresh'));
  }

  /** On the phone, at once. */
  async startPlayAudio(path: string | undefined, rate = 1): Promise<void> {
    // An item without a clip, or with an empty path, is skipped without a message.
    if (!path) return;
    // Going through send also records the path, which the host's next start report needs to mark
    // the right clip as playing.
    await this.send(
      ChannelCommandModel.playStart({
        device: PlayDevice.phone,
        path,
        mode: CommandModelEnum.translate,
        rate,
      }),
      'startPlayAudio',
    );
  }

  protected replayCell(item: FreeTalkItemVo, rate: PlaybackRate): Promise<void> {
    return this.startPlayAudio(item.audioFilePath, rate);
  }
}

export const translateProvider = modeProvider('translateProvider', (deps) => new Translate(deps));
