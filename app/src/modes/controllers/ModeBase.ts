import { debugLog } from '../../core/log';
import { createElement } from 'react';
import { DialogService, showToast } from '../../core/overlay';
import { Controller } from '../../core/state';
import type { ConversationContext } from '../../history';
import { AiDesRoute } from '../../routing';
import { ConversationList, bubbleOf, getCellData, getListCount } from '../list';
import { ConversationShare } from '../share';
import type { ShareExchange, ShareFormat } from '../share';
import { ShareSheet } from '../widgets';
import type { FreeTalkItemVo } from '../list';
import { Disposers } from './Disposers';
import type { ModeConfig, ModeDeps } from './modeDeps';
import type { ModeState, ModeStateFields } from './ModeState';
import { moved } from './status';
import type { PipelineMove } from './status';

type Patch = Partial<Omit<ModeStateFields, 'status'>>;

/** How many of the newest exchanges the assistant reads when none are selected. */
export const SUMMARY_EXCHANGES = 20;

/**
 * A mode's state record with its status, the one bag of disposers, and the
 * conversation list as the screens call it.
 */
export abstract class ModeBase<S extends ModeState<S>> extends Controller<S> {
  protected readonly bag = new Disposers();
  protected readonly list: ConversationList;
  private readonly sharer: ConversationShare;

  protected constructor(
    initial: S,
    protected readonly deps: ModeDeps,
    protected readonly config: ModeConfig,
  ) {
    super(initial);
    const history = deps.history(config.chatType);
    this.list = new ConversationList(this, {
      history,
      chatType: config.chatType,
      user: deps.user,
      navigator: deps.navigator,
      scrollDelayMs: config.scrollDelayMs,
    });
    this.sharer = new ConversationShare({
      modeName: config.title,
      history,
      userUuid: () => this.list.userUuid(),
      toExchange: (record) => this.exchangeOf(bubbleOf(record)),
      clock: deps.clock,
      chooseFormat: (all) => this.chooseShareFormat(all),
      sharing: deps.sharing,
      readClip: (path) => deps.files.read(path),
    });
    this.bag.add(() => {
      initial.scrollController.dispose();
      initial.refreshController.dispose();
    });
  }

  abstract stopRecord(): Promise<void>;

  get disposed(): boolean {
    return this.state.status.phase === 'disposed';
  }

  /** Ignored once disposed. */
  update(patch: Patch): void {
    if (this.disposed) return;
    this.setState(this.state.copyWith(patch));
  }

  /** The one place the pipeline's status changes, together with the fields that change with it. */
  protected move(to: PipelineMove, patch: Patch = {}): void {
    if (this.disposed) return;
    this.setState(this.state.copyWith({ ...patch, status: moved(this.state.status, to) }));
  }

  /** A one-shot timer cancelled by disposal. */
  later(ms: number, task: () => void): void {
    this.bag.later(ms, task);
  }

  scrollToBottom(options: { animate?: boolean } = {}): void {
    this.list.scrollToBottom(options);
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

  handleLongPress(index: number): void {
    this.list.handleLongPress(index);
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

  /**
   * A finished bubble as a transcript and the assistant read it, in the
   * languages it was spoken and translated in; records of earlier versions,
   * which do not know them, take their side's current languages.
   */
  exchangeOf(item: FreeTalkItemVo): ShareExchange {
    const left = item.leftOrRight === 'left';
    const { leftLanguage, rightLanguage } = this.state;
    const [own, other] = left ? [leftLanguage, rightLanguage] : [rightLanguage, leftLanguage];
    return {
      time: item.time,
      side: item.leftOrRight,
      speaker: left ? this.config.speakers.left : this.config.speakers.right,
      language: this.languageName(item.recLanguage) ?? own.name,
      translationLanguage: this.languageName(item.translationLanguage) ?? other.name,
      text: item.text ?? '',
      translation: item.translation,
      clipPath: item.audioFilePath ?? '',
    };
  }

  /** The name of a language code, from the catalogue or the sides; the code itself when neither knows it. */
  private languageName(code: string | undefined): string | undefined {
    if (code === undefined) return undefined;
    const { languageList, leftLanguage, rightLanguage } = this.state;
    const known = [...languageList, leftLanguage, rightLanguage].find((l) => l.code === code);
    return known?.name ?? code;
  }

  /** "分享": the selected exchanges, oldest first. */
  shareSelected(): Promise<void> {
    const selected = this.state.dataList.filter((item) => item.selected);
    if (selected.length === 0) {
      showToast('请选择要分享的记录');
      return Promise.resolve();
    }
    return this.sharer.share(selected.map((item) => this.exchangeOf(item)));
  }

  /** "分享全部": every stored exchange of the signed-in user in this mode. */
  shareAll(): Promise<void> {
    return this.sharer.share('all');
  }

  private chooseShareFormat(all: boolean): Promise<ShareFormat | undefined> {
    const navigator = this.deps.navigator;
    return DialogService.showScreen<ShareFormat | null>(
      () =>
        createElement(ShareSheet, {
          title: all ? '分享全部' : '分享',
          onPick: (choice) => navigator.pop(choice),
        }),
      navigator,
    ).then((choice) => choice ?? undefined);
  }

  /** The selected exchanges in selection mode, else the newest ones; oldest first. */
  conversationContext(): ConversationContext {
    const finished = this.state.dataList.filter((item) => (item.text ?? '') !== '');
    const selected = this.state.multipleModel ? finished.filter((item) => item.selected) : [];
    const chosen = selected.length > 0 ? selected : finished.slice(-SUMMARY_EXCHANGES);
    return { modeName: this.config.title, exchanges: chosen.map((item) => this.exchangeOf(item)) };
  }

  /**
   * "AI总结": the assistant opens with this conversation as its context. A
   * recording stops first, so the host's stop reaches it before the
   * assistant's own questions start one.
   */
  async openAssistant(): Promise<void> {
    const context = this.conversationContext();
    if (context.exchanges.length === 0) {
      showToast('暂无可总结的对话');
      return;
    }
    await this.stopRecord();
    if (this.disposed) return;
    this.deps.handOff.offer(context);
    // Settles only when the chat closes.
    AiDesRoute.push(this.deps.navigator).catch((error: unknown) =>
      debugLog('openAssistant failed: ' + String(error)),
    );
  }
}
