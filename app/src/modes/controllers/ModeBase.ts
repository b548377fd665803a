import { Controller } from '../../core/state';
import { modeHistory } from '../../history';
import { ConversationList, getCellData, getListCount } from '../list';
import type { FreeTalkItemVo } from '../list';
import { Disposers } from './Disposers';
import type { ModeConfig, ModeDeps } from './modeDeps';
import type { ModeState, ModeStateFields } from './ModeState';
import { moved } from './status';
import type { PipelineMove } from './status';

type Patch = Partial<Omit<ModeStateFields, 'status'>>;

/**
 * A mode's state record with its status, the one bag of disposers, and the
 * conversation list as the screens call it.
 */
export abstract class ModeBase<S extends ModeState<S>> extends Controller<S> {
  protected readonly bag = new Disposers();
  protected readonly list: ConversationList;

  protected constructor(
    initial: S,
    protected readonly deps: ModeDeps,
    protected readonly config: ModeConfig,
  ) {
    super(initial);
    this.list = new ConversationList(this, {
      history: modeHistory(deps.history, config.chatType),
      chatType: config.chatType,
      user: deps.user,
      navigator: deps.navigator,
      scrollDelayMs: config.scrollDelayMs,
    });
    this.bag.add(() => {
      initial.scrollController.dispose();
      initial.refreshController.dispose();
    });
  }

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
}
