import { debugLog } from '../../core/log';
import { FORM_CONTENT_TYPE, TranslateDto } from '../../net';
import { FreeTalkItemVo, getCellData, getCellId, getListCount } from '../list';
import type { TalkCellType } from '../list';
import { readSpeechMessage, synthesisFrame, TTS_LAST_STATUS } from '../../speech';
import type { AsrDataDto } from '../../speech';
import { ModeSession } from './ModeSession';
import type { ModeConfig, ModeDeps } from './ModeSession';
import type { ModeState } from './ModeState';
import { ModeTutorials, TUTORIAL_DELAY_MS } from './tutorials';

export { INACTIVITY_MS } from './ModeSession';
export type { ModeConfig, ModeDeps } from './ModeSession';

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
 * The sentence pipeline the three interpretation modes share, from
 * recognition pieces through the translation queue and synthesis to the
 * stored bubble, and the conversation list's operations. Each mode supplies
 * what differs.
 */
export abstract class ModeController<S extends ModeState<S>> extends ModeSession<S> {
  private sentence = '';

  abstract playCellVoice(item: FreeTalkItemVo): Promise<void>;
  /** Decides a piece's side, or drops it (null). */
  protected abstract acceptPiece(piece: AsrDataDto): PieceSide | null;
  protected abstract translationPair(head: FreeTalkItemVo): TranslationPair;
  /** The fresh clip of a finished head. */
  protected abstract playFreshClip(head: FreeTalkItemVo): void;
  protected abstract onSynthesisWithoutAudio(): void;
  protected abstract onSynthesisError(error: unknown): void;
  /** After a sentence joined the queue. */
  protected afterSentence(): void {}

  protected constructor(initial: S, deps: ModeDeps, config: ModeConfig) {
    super(initial, deps, config);
  }

  /** The pieces of a broken connection must not run into the next sentence. */
  protected override onRecognitionConnected(): void {
    this.sentence = '';
  }

  async _handleVoiceRecResponseData(message: string): Promise<void> {
    try {
      const piece = readSpeechMessage(message)?.asrData;
      if (piece?.text === undefined) return;
      const accepted = this.acceptPiece(piece);
      if (!accepted) return;
      this.sentence += piece.text;
      const text = this.sentence;
      const current = this.state.currentItem;
      const item = current
        ? current.copyWith(text)
        : new FreeTalkItemVo({
            id: getCellId(),
            text,
            leftOrRight: accepted.side,
            time: Date.now(),
            recLanguage: accepted.lang,
            currentRecordingIsLeft: accepted.currentRecordingIsLeft,
          });
      this.update({ currentItem: item });
      this.scrollToBottom();
      if (piece.type !== 0 || this.sentence === '') return;
      this.update({ temCellList: [...this.state.temCellList, item] });
      this.handleTranslate();
      this.sentence = '';
      this.afterSentence();
    } catch (error) {
      debugLog('Error processing text data: ' + String(error));
    }
  }

  handleTranslate(): void {
    const head = this.state.temCellList[0];
    if (!head) {
      debugLog('--handleTranslate:temCellList.isEmpty');
      return;
    }
    if (this.state.isTranslating) return;
    this.update({ isTranslating: true });
    this.work += 1;
    void this.translateHead(head, this.work);
  }

  private async translateHead(head: FreeTalkItemVo, work: number): Promise<void> {
    const { from, to, speak } = this.translationPair(head);
    let translation = '';
    let failure: unknown = 'empty translation';
    try {
      const dto = new TranslateDto({ from, to, text: head.text ?? '' });
      const response = await this.deps.api().translateText(dto, FORM_CONTENT_TYPE);
      if (response.variant === 'success') translation = response.data.text;
      else failure = response.message.errorName;
    } catch (error) {
      failure = error;
    }
    if (this.closed || work !== this.work) return;
    if (translation !== '') {
      head.translation = translation;
      this.update({ temCellList: [...this.state.temCellList] });
      this.scrollToBottom();
      this.synSocket.sendTextData(synthesisFrame(translation, speak));
      return;
    }
    debugLog('翻译失败: ' + String(failure));
    this.update({
      temCellList: this.state.temCellList.filter((item) => item !== head),
      dataList: [...this.state.dataList, head],
      isTranslating: false,
    });
    this.scrollToBottom();
    this.handleTranslate();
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
      // Queued before any wait, so slices reach the file in arrival order.
      void this.clips.appendSlice(tts.audio);
      if (tts.status === undefined) throw new Error('ttsData.status is missing');
      if (tts.status !== TTS_LAST_STATUS) return;
      const work = this.work;
      const path = await this.clips.finishClip();
      // A reconnection meanwhile started the head over; its new synthesis finishes it.
      if (this.closed || work !== this.work) return;
      const head = this.state.temCellList[0];
      if (!head) return;
      // A clip that could not be stored still finishes the bubble, or the queue would loop on it.
      head.audioFilePath = path ?? '';
      this.playFreshClip(head);
      this.update({
        dataList: [...this.state.dataList, head],
        temCellList: this.state.temCellList.slice(1),
        isTranslating: false,
      });
      this.scrollToBottom();
      this.handleTranslate();
      this.saveDataToLocale(head);
    } catch (error) {
      if (!this.closed) this.onSynthesisError(error);
    }
  }

  saveDataToLocale(item: FreeTalkItemVo): void {
    const chatType = this.config.chatType;
    // The user id is fetched first when paging has not fetched it yet.
    this.userUuid()
      .then((userId) =>
        this.history.addMessage({
          id: item.id,
          timestamp: item.time,
          chatType,
          audioData: item.audioFilePath,
          isLeft: item.leftOrRight === 'left',
          text: item.text,
          translation: item.translation,
          userId,
        }),
      )
      .catch((error: unknown) => debugLog('saveDataToLocale failed: ' + String(error)));
  }

  /** The mode's first-use tutorial, 300 ms after the screen opens, when it is due. */
  checkShowDialog(): void {
    const chatType = this.config.chatType;
    if (ModeTutorials.isDue(chatType))
      this.later(TUTORIAL_DELAY_MS, () => ModeTutorials.present(chatType));
  }

  getListCount(): number {
    return getListCount(this.state);
  }

  getCellData(index: number): FreeTalkItemVo {
    return getCellData(this.state, index);
  }

  _getList(pageIndex: number): Promise<void> {
    return this.list._getList(pageIndex);
  }

  pullDownLoadMore(): void {
    this.list.pullDownLoadMore();
  }

  handleLongPress(): void {
    this.list.handleLongPress();
  }

  multipleModelCellClick(index: number): Promise<void> {
    this.list.multipleModelCellClick(index);
    return Promise.resolve();
  }

  checkIsSelectedAll(): void {
    this.list.checkIsSelectedAll();
  }

  handleSelectAll(): void {
    this.list.handleSelectAll();
  }

  handleCancelSelecteAll(): void {
    this.list.handleCancelSelecteAll();
  }

  onDelete(): Promise<void> {
    return this.list.onDelete();
  }

  getCellId(): string {
    return getCellId();
  }
}
