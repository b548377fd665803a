import { createElement } from 'react';
import { debugLog } from '../../core/log';
import type { NavigatorController } from '../../core/navigation';
import { DialogService, showToast } from '../../core/overlay';
import { CommonDialog } from '../../ui';
import type { ChatType, ModeDbModel, ModeHistory } from '../../history';
import { FreeTalkItemVo, TalkCellType } from './FreeTalkItemVo';
import type { RefreshController, ScrollController } from '../../ui';

/** The part of a mode state that the list reads and writes. */
export interface ListState {
  readonly multipleModel: boolean;
  readonly selectAll: boolean;
  /** Finished bubbles, oldest first. */
  readonly dataList: readonly FreeTalkItemVo[];
  /** The bubble being recognised. */
  readonly currentItem?: FreeTalkItemVo | undefined;
  /** Sentences waiting for translation and speech. */
  readonly temCellList: readonly FreeTalkItemVo[];
  readonly scrollController: ScrollController;
  readonly refreshController: RefreshController;
  /** The last history page merged into `dataList`. */
  readonly pageIndex: number;
  readonly pullHasMore: boolean;
}

/** What the list operations need of their mode controller. */
export interface ListHost {
  readonly state: ListState;
  update(patch: Partial<ListState>): void;
  /** A one-shot timer the controller cancels on disposal. */
  later(ms: number, task: () => void): void;
}

/** Where the list's bubbles are stored and for whom. */
export interface ListOptions {
  readonly history: ModeHistory;
  readonly chatType: ChatType;
  readonly user: { getUserUuid(): Promise<string> };
  /** The delete confirmation opens on it. */
  readonly navigator: NavigatorController;
  /** How long the list takes to lay out a new state before it can scroll. */
  readonly scrollDelayMs: number;
}

export function bubbleOf(record: ModeDbModel): FreeTalkItemVo {
  return new FreeTalkItemVo({
    id: record.id,
    text: record.text,
    leftOrRight: record.isLeft === true ? TalkCellType.left : TalkCellType.right,
    translation: record.translation ?? '',
    audioFilePath: record.audioData ?? '',
    time: record.timestamp,
    recLanguage: record.recLanguage,
    translationLanguage: record.translationLanguage,
    currentRecordingIsLeft: true,
    typed: record.typed === true,
    translationFailed: record.translationFailed === true,
    ...(record.backTranslation === undefined ? {} : { backTranslation: record.backTranslation }),
  });
}

const waitingOf = new WeakMap<ListState, readonly FreeTalkItemVo[]>();

/** The queued bubbles with no row yet: one tried again keeps its row among the finished. */
function waitingRows(state: ListState): readonly FreeTalkItemVo[] {
  if (state.temCellList.length === 0) return state.temCellList;
  let rows = waitingOf.get(state);
  if (!rows) {
    const finished = new Set(state.dataList);
    rows = state.temCellList.filter((item) => !finished.has(item));
    waitingOf.set(state, rows);
  }
  return rows;
}

/** Rows: finished bubbles, then the waiting ones, then the live one. */
export function getListCount(state: ListState): number {
  return state.dataList.length + waitingRows(state).length + (state.currentItem ? 1 : 0);
}

export function getCellData(state: ListState, index: number): FreeTalkItemVo {
  const finished = state.dataList.length;
  const waiting = waitingRows(state);
  const row =
    index < finished
      ? state.dataList[index]
      : state.currentItem && index === finished + waiting.length
        ? state.currentItem
        : waiting[index - finished];
  if (!row) throw new RangeError(`no row ${index}`);
  return row;
}

/** Paging, storing, scrolling, selection and deletion, the same in every mode. */
export class ConversationList {
  private userId = '';
  /** Writes of bubbles finished this visit, so a later change waits for the record to exist. */
  private readonly saving = new Map<string, Promise<void>>();
  /** Ids stored as failed: their record is replaced once they are translated. */
  private readonly failedRecords = new Set<string>();

  constructor(
    private readonly host: ListHost,
    private readonly options: ListOptions,
  ) {}

  /** Read once and cached; a failure is not cached. */
  async userUuid(): Promise<string> {
    if (this.userId === '') this.userId = await this.options.user.getUserUuid();
    return this.userId;
  }

  async _getList(pageIndex: number): Promise<void> {
    const host = this.host;
    if (pageIndex > 0 && !host.state.pullHasMore) return;
    try {
      const page = await this.options.history.queryPaginated(pageIndex, await this.userUuid());
      host.update({ pullHasMore: page.hasMore });
      if (page.items.length === 0) return;
      // Rows stored since the first page shift the offsets; a later page can repeat them.
      const known = new Set(host.state.dataList.map((item) => item.id));
      const older = page.items
        .filter((record) => !known.has(record.id))
        .map(bubbleOf)
        .reverse();
      for (const item of older) if (item.translationFailed) this.failedRecords.add(item.id);
      if (pageIndex === 0) this.scrollToBottom({ animate: false });
      host.update({ dataList: [...older, ...host.state.dataList], pageIndex });
    } catch (error) {
      debugLog('_getList failed: ' + String(error));
    }
  }

  /**
   * Stores a finished bubble, or one whose translation failed; the user id is
   * fetched first when paging has not fetched it yet. A failed one's record is
   * replaced when it is translated after all.
   */
  save(item: FreeTalkItemVo): void {
    const chatType = this.options.chatType;
    const history = this.options.history;
    const replaces = this.failedRecords.has(item.id);
    if (item.translationFailed) this.failedRecords.add(item.id);
    else this.failedRecords.delete(item.id);
    const before = this.saving.get(item.id);
    const write = Promise.all([this.userUuid(), before])
      .then(([userId]) => {
        const record: ModeDbModel = {
          id: item.id,
          timestamp: item.time,
          chatType,
          audioData: item.audioFilePath,
          isLeft: item.leftOrRight === 'left',
          text: item.text,
          translation: item.translation,
          userId,
          recLanguage: item.recLanguage,
          translationLanguage: item.translationLanguage,
          // Spoken and translated records stay as they always were.
          ...(item.typed ? { typed: true } : {}),
          ...(item.translationFailed ? { translationFailed: true } : {}),
        };
        return replaces ? history.replaceMessage(record) : history.addMessage(record);
      })
      .catch((error: unknown) => debugLog('saveDataToLocale failed: ' + String(error)));
    this.saving.set(item.id, write);
    void write.then(() => {
      if (this.saving.get(item.id) === write) this.saving.delete(item.id);
    });
  }

  /** Stores the bubble's back-translation with its record, once the record itself is written. */
  async saveBackTranslation(item: FreeTalkItemVo): Promise<void> {
    try {
      await this.saving.get(item.id);
      const stored = await this.options.history.setBackTranslation(item.id, item.backTranslation);
      if (!stored) debugLog('saveBackTranslation: no record ' + item.id);
    } catch (error) {
      debugLog('saveBackTranslation failed: ' + String(error));
    }
  }

  /** Gives the bubble's stored record the clip made after it was stored without one. */
  async saveClip(item: FreeTalkItemVo): Promise<void> {
    try {
      await this.saving.get(item.id);
      const stored = await this.options.history.setAudioData(item.id, item.audioFilePath ?? '');
      if (!stored) debugLog('saveClip: no record ' + item.id);
    } catch (error) {
      debugLog('saveClip failed: ' + String(error));
    }
  }

  pullDownLoadMore(): void {
    const state = this.host.state;
    if (state.pullHasMore) {
      void this._getList(state.pageIndex + 1);
      state.refreshController.refreshCompleted();
    } else {
      state.refreshController.refreshCompleted();
      showToast('没有更多数据了');
    }
  }

  scrollToBottom({ animate = true }: { animate?: boolean } = {}): void {
    // Wait until the list has laid out the newest state.
    this.host.later(this.options.scrollDelayMs, () => {
      this.host.state.scrollController.scrollToBottom(animate);
    });
  }

  /** Opens the selection mode with the pressed row marked; waiting and live rows cannot be marked. */
  handleLongPress(index: number): void {
    const dataList = this.host.state.dataList;
    const item = dataList[index];
    if (!item) {
      this.host.update({ multipleModel: true });
      return;
    }
    item.selected = true;
    this.host.update({ multipleModel: true, dataList: [...dataList] });
    this.checkIsSelectedAll();
  }

  multipleModelCellClick(index: number): void {
    const dataList = this.host.state.dataList;
    const item = dataList[index];
    if (!item) return;
    item.selected = !item.selected;
    this.host.update({ dataList: [...dataList] });
    this.checkIsSelectedAll();
  }

  checkIsSelectedAll(): void {
    this.host.update({ selectAll: this.host.state.dataList.every((item) => item.selected) });
  }

  handleSelectAll(): void {
    const next = !this.host.state.selectAll;
    for (const item of this.host.state.dataList) item.selected = next;
    this.host.update({ selectAll: next, dataList: [...this.host.state.dataList] });
  }

  handleCancelSelecteAll(): void {
    for (const item of this.host.state.dataList) item.selected = false;
    this.host.update({
      selectAll: false,
      multipleModel: false,
      dataList: [...this.host.state.dataList],
    });
  }

  /** Asks for confirmation, then deletes the marked bubbles and their records. */
  async onDelete(): Promise<void> {
    const count = this.host.state.dataList.filter((item) => item.selected).length;
    if (count === 0) {
      showToast('请选择要删除的记录');
      return;
    }
    const navigator = this.options.navigator;
    const confirmed = await DialogService.showScreen<boolean>(
      () =>
        createElement(CommonDialog, {
          title: '确认删除？',
          content: `将删除 ${count} 条记录`,
          cancelText: '取消',
          confirmText: '确认',
          onCancel: () => navigator.pop(false),
          onConfirm: () => navigator.pop(true),
        }),
      navigator,
    );
    if (confirmed !== true) return;
    const ids = this.host.state.dataList.filter((item) => item.selected).map((item) => item.id);
    try {
      await this.options.history.deleteMessagesByIds(ids);
    } catch (error) {
      // The records are still there, so their bubbles and the selection stay for another try.
      debugLog('onDelete failed: ' + String(error));
      showToast('删除失败');
      return;
    }
    // Bubbles that arrived while the records were deleted stay.
    const removed = new Set(ids);
    this.host.update({
      dataList: this.host.state.dataList.filter((item) => !removed.has(item.id)),
      selectAll: false,
      multipleModel: false,
    });
  }
}
