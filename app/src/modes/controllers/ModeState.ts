import { LanguageItemVo } from '../../net';
import type { LanguageFields } from '../languages';
import { RefreshController, ScrollController } from '../../ui';
import type { FreeTalkItemVo, ListState } from '../list';
import { INITIAL_STATUS, isRecording, isTranslating } from './status';
import type { PipelineStatus } from './status';

/**
 * The stored fields of every mode's state. A copy drops `currentItem` unless
 * it names it; the head of `temCellList` is the sentence being worked on.
 */
export interface ModeStateFields extends ListState, LanguageFields {
  readonly haveMicPermission: boolean;
  /** Where the pipeline is; only the controller's `move` changes it. */
  readonly status: PipelineStatus;
  /** The clip the host reports playing, from its start to its end. */
  readonly playingPath: string | undefined;
}

/** What screens read of a mode's state: the stored fields and the flags read from the status. */
export interface ModeStateView extends ModeStateFields {
  readonly recording: boolean;
  readonly isTranslating: boolean;
}

/** A mode state record as the shared machinery sees it. */
export interface ModeState<Self> extends ModeStateView {
  copyWith(patch: Partial<ModeStateFields>): Self;
}

export const english = (): LanguageItemVo =>
  new LanguageItemVo({ code: 'en', name: '英文', nativeName: 'English' });
export const chinese = (): LanguageItemVo =>
  new LanguageItemVo({ code: 'cn', name: '中文', nativeName: '中文' });

/** The initial common fields, with fresh handles. */
export function initialModeFields(
  leftLanguage: LanguageItemVo,
  rightLanguage: LanguageItemVo,
): ModeStateFields {
  return {
    haveMicPermission: true,
    multipleModel: false,
    selectAll: false,
    dataList: [],
    languageList: [],
    leftLanguage,
    rightLanguage,
    currentItem: undefined,
    scrollController: new ScrollController(),
    refreshController: new RefreshController(),
    pageIndex: 0,
    temCellList: [],
    status: INITIAL_STATUS,
    pullHasMore: true,
    playingPath: undefined,
  };
}

/** Every field the patch does not name is kept, except `currentItem`, which it must name to keep. */
export function mergeState<F extends ModeStateFields>(current: F, patch: Partial<F>): F {
  return {
    ...current,
    ...patch,
    currentItem: 'currentItem' in patch ? patch.currentItem : undefined,
  };
}

export class ModeStateBase implements ModeStateView {
  readonly haveMicPermission: boolean;
  readonly multipleModel: boolean;
  readonly selectAll: boolean;
  readonly dataList: readonly FreeTalkItemVo[];
  readonly languageList: readonly LanguageItemVo[];
  readonly leftLanguage: LanguageItemVo;
  readonly rightLanguage: LanguageItemVo;
  readonly currentItem: FreeTalkItemVo | undefined;
  readonly scrollController: ScrollController;
  readonly refreshController: RefreshController;
  readonly pageIndex: number;
  readonly temCellList: readonly FreeTalkItemVo[];
  readonly status: PipelineStatus;
  readonly pullHasMore: boolean;
  readonly playingPath: string | undefined;

  protected constructor(fields: ModeStateFields) {
    this.haveMicPermission = fields.haveMicPermission;
    this.multipleModel = fields.multipleModel;
    this.selectAll = fields.selectAll;
    this.dataList = fields.dataList;
    this.languageList = fields.languageList;
    this.leftLanguage = fields.leftLanguage;
    this.rightLanguage = fields.rightLanguage;
    this.currentItem = fields.currentItem;
    this.scrollController = fields.scrollController;
    this.refreshController = fields.refreshController;
    this.pageIndex = fields.pageIndex;
    this.temCellList = fields.temCellList;
    this.status = fields.status;
    this.pullHasMore = fields.pullHasMore;
    this.playingPath = fields.playingPath;
  }

  /** A recording runs: the listening panel shows. */
  get recording(): boolean {
    return isRecording(this.status);
  }

  /** The head of the queue is being translated or spoken. */
  get isTranslating(): boolean {
    return isTranslating(this.status);
  }
}
