import { LanguageItemVo } from '../../net';
import type { LanguageFields } from '../languages';
import { RefreshController, ScrollController } from '../../ui';
import type { FreeTalkItemVo, ListState } from '../list';

/**
 * The fields every mode's state holds. A copy drops `currentItem` unless it
 * names it; the head of `temCellList` is the sentence being worked on.
 */
export interface ModeStateFields extends ListState, LanguageFields {
  readonly haveMicPermission: boolean;
  readonly isTranslating: boolean;
}

/** A mode state record as the shared machinery sees it. */
export interface ModeState<Self> extends ModeStateFields {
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
    recording: false,
    dataList: [],
    languageList: [],
    leftLanguage,
    rightLanguage,
    currentItem: undefined,
    scrollController: new ScrollController(),
    refreshController: new RefreshController(),
    pageIndex: 0,
    temCellList: [],
    isTranslating: false,
    pullHasMore: true,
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

export class ModeStateBase implements ModeStateFields {
  readonly haveMicPermission: boolean;
  readonly multipleModel: boolean;
  readonly selectAll: boolean;
  readonly recording: boolean;
  readonly dataList: readonly FreeTalkItemVo[];
  readonly languageList: readonly LanguageItemVo[];
  readonly leftLanguage: LanguageItemVo;
  readonly rightLanguage: LanguageItemVo;
  readonly currentItem: FreeTalkItemVo | undefined;
  readonly scrollController: ScrollController;
  readonly refreshController: RefreshController;
  readonly pageIndex: number;
  readonly temCellList: readonly FreeTalkItemVo[];
  readonly isTranslating: boolean;
  readonly pullHasMore: boolean;

  protected constructor(fields: ModeStateFields) {
    this.haveMicPermission = fields.haveMicPermission;
    this.multipleModel = fields.multipleModel;
    this.selectAll = fields.selectAll;
    this.recording = fields.recording;
    this.dataList = fields.dataList;
    this.languageList = fields.languageList;
    this.leftLanguage = fields.leftLanguage;
    this.rightLanguage = fields.rightLanguage;
    this.currentItem = fields.currentItem;
    this.scrollController = fields.scrollController;
    this.refreshController = fields.refreshController;
    this.pageIndex = fields.pageIndex;
    this.temCellList = fields.temCellList;
    this.isTranslating = fields.isTranslating;
    this.pullHasMore = fields.pullHasMore;
  }
}
