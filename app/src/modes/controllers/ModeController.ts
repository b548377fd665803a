import { debugLog } from '../../core/log';
import { showToast } from '../../core/overlay';
import { FORM_CONTENT_TYPE, TranslateDto } from '../../net';
import { FreeTalkItemVo, bubbleStatus, getCellId, hasNoVoice } from '../list';
import type { TalkCellType } from '../list';
import { readSpeechMessage, TTS_LAST_STATUS } from '../../speech';
import type { AsrDataDto } from '../../speech';
import { readPlaybackRate } from '../../settings';
import type { PlaybackRate, PlaybackRateUse } from '../../settings';
import { ModeSession } from './ModeSession';
import type { ModeConfig, ModeDeps } from './modeDeps';
import type { ModeState } from './ModeState';

export { INACTIVITY_MS } from './ModeSession';
export type { ModeConfig, ModeDeps } from './modeDeps';

/** The side and language of an accepted recognition piece. */
export interface PieceSide {
  readonly side: TalkCellType;
  readonly lang: string | undefined;
  readonly currentRecordingIsLeft: boolean;
}

export interface TranslationPair {
  readonly from: string;
  readonly to: string;
  /** The language the translation is spoken in. */
  readonly speak: string;
}

/**
 * The sentence pipeline the three interpretation modes share: recognition
 * pieces make a sentence, sentences queue, the head is translated, spoken,
 * played and stored, then the next one starts. Each mode supplies what
 * differs.
 */
export abstract class ModeController<S extends ModeState<S>> extends ModeSession<S> {
  private sentence = '';
  /** Finished bubbles sent back for their voice alone: their translation and record stand. */
  private readonly respeaking = new WeakSet<FreeTalkItemVo>();

  /** The bubble's clip played again, from its start, at this speed. */
  protected abstract replayCell(item: FreeTalkItemVo, rate: PlaybackRate): Promise<void>;
  /** Decides a piece's side, or drops it (null). */
  protected abstract acceptPiece(piece: AsrDataDto): PieceSide | null;
  protected abstract translationPair(head: FreeTalkItemVo): TranslationPair;
  /** The fresh clip of a finished head. */
  protected abstract playFreshClip(head: FreeTalkItemVo): void;

  protected constructor(initial: S, deps: ModeDeps, config: ModeConfig) {
    super(initial, deps, config);
  }

  async _handleVoiceRecResponseData(message: string): Promise<void> {
    try {
      const piece = readSpeechMessage(message)?.asrData;
      if (piece?.text === undefined) return;
      if (piece.text !== '') this.heardInRecording = true;
      const accepted = this.acceptPiece(piece);
      if (!accepted) return;
      this.sentence += piece.text;
      const text = this.sentence;
      const current = this.state.currentItem;
      const item = current
        ? current.copyWith(text)
        : new FreeTalkItemVo({
            id: this.getCellId(),
            text,
            leftOrRight: accepted.side,
            time: this.deps.clock.now(),
            recLanguage: accepted.lang,
            currentRecordingIsLeft: accepted.currentRecordingIsLeft,
          });
      this.update({ currentItem: item });
      this.scrollToBottom();
      if (piece.type !== 0 || this.sentence === '') return;
      this.update({ temCellList: [...this.state.temCellList, item] });
      this.handleTranslate();
      this.sentence = '';
      if (this.config.oneSentencePerRecording) void this.stopRecord();
    } catch (error) {
      debugLog('Error processing text data: ' + String(error));
    }
  }

  /**
   * A typed sentence joins the queue as a finished spoken one would, and takes
   * the same road from there. Refused while recording; false when refused.
   */
  sendTypedSentence(text: string, isLeft: boolean): boolean {
    const sentence = text.trim();
    if (this.disposed || this.state.recording || sentence === '') return false;
    if (this.state.leftLanguage.code === '' || this.state.rightLanguage.code === '') {
      showToast('请先选择语言');
      return false;
    }
    const refusal = this.typedRefusal(sentence, isLeft);
    if (refusal !== null) {
      showToast(refusal);
      return false;
    }
    const { side, lang, currentRecordingIsLeft } = this.typedSide(isLeft);
    const item = new FreeTalkItemVo({
      id: this.getCellId(),
      text: sentence,
      leftOrRight: side,
      time: this.deps.clock.now(),
      recLanguage: lang,
      currentRecordingIsLeft,
      typed: true,
    });
    this.update({
      temCellList: [...this.state.temCellList, item],
      currentItem: this.state.currentItem,
    });
    this.scrollToBottom();
    this.handleTranslate();
    return true;
  }

  /** Why a typed sentence is not sent for the side it was typed for, or null to send it. */
  protected typedRefusal(_text: string, _isLeft: boolean): string | null {
    return null;
  }

  /** A typed sentence belongs to the side it was typed for, in that side's language. */
  protected typedSide(isLeft: boolean): PieceSide {
    const { leftLanguage, rightLanguage } = this.state;
    return {
      side: isLeft ? 'left' : 'right',
      lang: isLeft ? leftLanguage.code : rightLanguage.code,
      currentRecordingIsLeft: true,
    };
  }

  /** Starts the head's translation unless the head is already being worked on. */
  handleTranslate(): void {
    const head = this.state.temCellList[0];
    if (!head) {
      debugLog('--handleTranslate:temCellList.isEmpty');
      return;
    }
    if (this.state.isTranslating) return;
    if (this.respeaking.has(head)) {
      this.speakHead(head);
      return;
    }
    this.move({ head: 'translating' });
    void this.translateHead(head, this.turn);
  }

  /** The head's translation goes to synthesis; the head stays first until its clip is made. */
  private speakHead(head: FreeTalkItemVo): void {
    this.move({ head: 'synthesising' }, { temCellList: [...this.state.temCellList] });
    this.scrollToBottom();
    this.link.synthesise(head.translation, this.languagesOf(head).speak);
    void this.clips.openClip();
  }

  private async translateHead(head: FreeTalkItemVo, turn: number): Promise<void> {
    const { from, to } = this.languagesOf(head);
    head.translationLanguage = to;
    let translation = '';
    let failure: unknown = 'empty translation';
    try {
      const dto = new TranslateDto({ from, to, text: head.text ?? '' });
      const response = await this.deps.api.translateText(dto, FORM_CONTENT_TYPE);
      if (response.variant === 'success') translation = response.data.text;
      else failure = response.message.errorName;
    } catch (error) {
      failure = error;
    }
    if (!this.isTurn(turn)) return;
    if (translation !== '') {
      head.translation = translation;
      this.speakHead(head);
      return;
    }
    // Shown and stored untranslated with a retry, so the words outlive the visit; the queue goes on.
    debugLog('翻译失败: ' + String(failure));
    head.translationFailed = true;
    this.move(
      { head: 'idle' },
      {
        temCellList: this.state.temCellList.filter((item) => item !== head),
        dataList: this.finished(head),
      },
    );
    this.scrollToBottom();
    this.handleTranslate();
    this.saveDataToLocale(head);
  }

  /**
   * A bubble whose translation failed goes through translation, synthesis,
   * playback and storage again, keeping its row.
   */
  retryTranslation(item: FreeTalkItemVo): void {
    if (!this.canTryAgain(item) || !item.translationFailed) return;
    item.translationFailed = false;
    this.tryAgain(item);
  }

  /** A finished bubble, not already on its way again. */
  private canTryAgain(item: FreeTalkItemVo): boolean {
    return (
      !this.disposed && this.state.dataList.includes(item) && !this.state.temCellList.includes(item)
    );
  }

  /** Sends a finished bubble down the road again, keeping its row. */
  private tryAgain(item: FreeTalkItemVo): void {
    this.update({
      dataList: [...this.state.dataList],
      temCellList: [...this.state.temCellList, item],
      currentItem: this.state.currentItem,
    });
    this.handleTranslate();
  }

  /** The finished rows with `item` among them: a bubble tried again is already there. */
  private finished(item: FreeTalkItemVo): FreeTalkItemVo[] {
    const dataList = this.state.dataList;
    return dataList.includes(item) ? [...dataList] : [...dataList, item];
  }

  /**
   * The languages of a bubble once its translation was asked for; before
   * that, the mode's. Records of earlier versions do not know them: their
   * side tells them.
   */
  private languagesOf(item: FreeTalkItemVo): TranslationPair {
    const { recLanguage: from, translationLanguage: to } = item;
    if (from !== undefined && to !== undefined) return { from, to, speak: to };
    return from === undefined ? this.sidePair(item) : this.translationPair(item);
  }

  /**
   * A finished bubble whose voice could not be made is spoken again from its
   * translation, played and its stored record given the clip, keeping its row.
   */
  retryVoice(item: FreeTalkItemVo): void {
    if (!this.canTryAgain(item) || !hasNoVoice(item)) return;
    this.respeaking.add(item);
    this.tryAgain(item);
  }

  /**
   * Translates a finished bubble's translation back into the speaker's
   * language, so the speaker sees what the listener heard. Sent only when
   * asked; a failure is shown on the bubble and may be asked again.
   */
  async backTranslate(item: FreeTalkItemVo): Promise<void> {
    if (item.translation === '' || item.backTranslationStatus === 'pending') return;
    if (!this.state.dataList.includes(item)) return;
    const { from, to } = this.languagesOf(item);
    item.backTranslationStatus = 'pending';
    this.publishBubble();
    let back = '';
    try {
      const dto = new TranslateDto({ from: to, to: from, text: item.translation });
      const response = await this.deps.api.translateText(dto, FORM_CONTENT_TYPE);
      if (response.variant === 'success') back = response.data.text;
      else debugLog('回译失败: ' + response.message.errorName);
    } catch (error) {
      debugLog('回译失败: ' + String(error));
    }
    if (back === '') {
      item.backTranslationStatus = 'failed';
      this.publishBubble();
      return;
    }
    item.backTranslation = back;
    item.backTranslationStatus = 'none';
    this.publishBubble();
    await this.list.saveBackTranslation(item);
  }

  /** A bubble changed in place: the list is published anew so the screen redraws it. */
  private publishBubble(): void {
    this.update({ dataList: [...this.state.dataList] });
  }

  /** The other side's code, by the head's side. */
  protected sidePair(head: FreeTalkItemVo): TranslationPair {
    const { leftLanguage, rightLanguage } = this.state;
    const [from, to] =
      head.leftOrRight === 'left'
        ? [leftLanguage.code, rightLanguage.code]
        : [rightLanguage.code, leftLanguage.code];
    return { from, to, speak: to };
  }

  async _handleSynResponseData(message: string): Promise<void> {
    try {
      const tts = readSpeechMessage(message)?.ttsData;
      if (tts?.audio === undefined) {
        this.onSynthesisWithoutAudio();
        return;
      }
      this.appendSlice(tts.audio);
      if (tts.status === undefined) throw new Error('ttsData.status is missing');
      if (tts.status === TTS_LAST_STATUS) await this.finishHead();
    } catch (error) {
      if (!this.disposed) this.onSynthesisError(error);
    }
  }

  /** Queued before any wait, so slices reach the file in arrival order. */
  private appendSlice(audio: string): void {
    void this.clips.appendSlice(audio);
  }

  /** The last slice came: the head gets its clip, plays, is filed and stored, and the next starts. */
  private async finishHead(): Promise<void> {
    const turn = this.turn;
    const path = await this.clips.finishClip();
    // A reconnection meanwhile started the head over; its new synthesis finishes it.
    if (!this.isTurn(turn)) return;
    const head = this.state.temCellList[0];
    if (!head) return;
    // A synthesis that brought no audio, or a clip that could not be stored, still finishes
    // the bubble, or the queue would loop on it; the bubble offers its voice again.
    head.audioFilePath = path ?? '';
    // The play command leaves in this turn, ahead of the history write below.
    if (head.audioFilePath !== '') this.playFreshClip(head);
    this.move(
      { head: 'idle' },
      { dataList: this.finished(head), temCellList: this.state.temCellList.slice(1) },
    );
    this.scrollToBottom();
    this.handleTranslate();
    if (this.respeaking.delete(head)) void this.list.saveClip(head);
    else this.saveDataToLocale(head);
  }

  /** Where the mode restarts broken syntheses, the head is translated and spoken anew. */
  private onSynthesisWithoutAudio(): void {
    if (!this.config.restartsBrokenSynthesis) return;
    debugLog('response.ttsData null---');
    this.restartHead();
  }

  private onSynthesisError(error: unknown): void {
    debugLog('_handleSynResponseData error: ' + String(error));
    if (this.config.restartsBrokenSynthesis) this.restartHead();
    else this.dropSynthesis();
  }

  /** The head is worked on from the start. */
  private restartHead(): void {
    this.dropSynthesis();
    this.handleTranslate();
  }

  /**
   * The synthesis under way will not be finished: its half-written clip goes,
   * or the next synthesis would run on into it, and the head is let go.
   */
  private dropSynthesis(): void {
    void this.clips.discardClip();
    this.releaseHead();
  }

  /** Lets the head start over; answers to its earlier turns are dropped. */
  protected releaseHead(): void {
    this.move({ head: 'idle' });
  }

  /** The head starts over, and the pieces of the broken connection do not run into the next sentence. */
  protected onRecognitionConnected(): void {
    this.sentence = '';
    // Slices of the cut-off synthesis must not open the new clip.
    if (this.state.isTranslating) this.dropSynthesis();
    else this.releaseHead();
    if (this.state.temCellList.length > 0) this.handleTranslate();
  }

  /** The head's current turn; -1 once disposed. */
  private get turn(): number {
    const status = this.state.status;
    return status.phase === 'live' ? status.turn : -1;
  }

  private isTurn(turn: number): boolean {
    return !this.disposed && this.turn === turn;
  }

  /** A head translated but not yet spoken is a finished exchange: it is stored, without a clip. */
  override myDispose(): Promise<void> {
    const status = this.state.status;
    const head = this.state.temCellList[0];
    // One sent back for its voice alone is stored already.
    const translated =
      status.phase === 'live' &&
      status.head === 'synthesising' &&
      head &&
      !this.respeaking.has(head)
        ? head
        : null;
    const disposing = super.myDispose();
    if (translated) {
      translated.audioFilePath = '';
      this.saveDataToLocale(translated);
    }
    return disposing;
  }

  /** The play row: a bubble playing now stops; any other plays at the user's replay speed. */
  playCellVoice(item: FreeTalkItemVo): Promise<void> {
    if (bubbleStatus(this.state, item) === 'playing') return this.stopPlay();
    return this.replayCell(item, this.playbackRate('replay'));
  }

  /** The speed chip: the bubble plays again at the speed just chosen, playing or not. */
  replayAtRate(item: FreeTalkItemVo, rate: PlaybackRate): Promise<void> {
    return this.replayCell(item, rate);
  }

  /** The speed the user chose for fresh clips or for replays. */
  protected playbackRate(use: PlaybackRateUse): PlaybackRate {
    return readPlaybackRate(this.deps.settings, use);
  }

  saveDataToLocale(item: FreeTalkItemVo): void {
    this.list.save(item);
  }

  getCellId(): string {
    return getCellId(this.deps.clock.now());
  }
}
