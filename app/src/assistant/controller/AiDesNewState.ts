/*
 * Holds the chat screen's state as an object with readonly fields that is replaced rather than
 * changed. The constructor fills in a default for whatever is missing, and copyWith builds the
 * next state from the current fields plus a patch. The scroll, observer and refresh handles are
 * passed on by reference, so they stay the same objects from state to state unless a patch
 * replaces them.
 */
import type { AiDesVo } from '../../history';
import { RefreshController } from '../../ui';
import { ListObserverHandle, ScrollHandle } from './listHandles';

/**
 * The constant and the type share a name: the object supplies the values, and the type is the
 * union of them, 'text' or 'voice'.
 */
export const AiChatType = { text: 'text', voice: 'voice' } as const;
export type AiChatType = (typeof AiChatType)[keyof typeof AiChatType];

/**
 * The input height starts at this lower value when no height is given.
 */
export const MIN_INPUT_HEIGHT = 48;
export const MAX_INPUT_HEIGHT = 90;

export interface AiDesNewStateFields {
  readonly aiChatType: AiChatType;
  readonly startLongPress: boolean;
  readonly inputDisable: boolean;
  readonly showVoiceCancel: boolean;
  readonly showRedCancel: boolean;
  readonly longPressEnd: boolean;
  readonly recording: boolean;
  /** Oldest first. */
  readonly dataList: readonly AiDesVo[];
  readonly scrollController: ScrollHandle;
  readonly observerController: ListObserverHandle;
  readonly refreshController: RefreshController;
  readonly pageIndex: number;
  readonly pullHasMore: boolean;
  readonly inputHieght: number;
  /** The latest audio chunk, one value (0 to 255) per byte. */
  readonly soundData: readonly number[];
}

export type AiDesNewStatePatch = Partial<AiDesNewStateFields>;

/** The AI chat screen's state. */
export class AiDesNewState implements AiDesNewStateFields {
  readonly aiChatType: AiChatType;
  readonly startLongPress: boolean;
  readonly inputDisable: boolean;
  readonly showVoiceCancel: boolean;
  readonly showRedCancel: boolean;
  readonly longPressEnd: boolean;
  readonly recording: boolean;
  readonly dataList: readonly AiDesVo[];
  readonly scrollController: ScrollHandle;
  readonly observerController: ListObserverHandle;
  readonly refreshController: RefreshController;
  readonly pageIndex: number;
  readonly pullHasMore: boolean;
  readonly inputHieght: number;
  readonly soundData: readonly number[];

  constructor(fields: AiDesNewStatePatch = {}) {
    // Created first because the default observer has to watch the same scroll handle the state
    // exposes; two separate handles would leave it observing a list nobody scrolls.
    const scroll = fields.scrollController ?? new ScrollHandle();
    this.aiChatType = fields.aiChatType ?? AiChatType.text;
    this.startLongPress = fields.startLongPress ?? false;
    this.inputDisable = fields.inputDisable ?? false;
    this.showVoiceCancel = fields.showVoiceCancel ?? false;
    this.showRedCancel = fields.showRedCancel ?? false;
    this.longPressEnd = fields.longPressEnd ?? false;
    this.recording = fields.recording ?? false;
    this.dataList = fields.dataList ?? [];
    this.scrollController = scroll;
    this.observerController = fields.observerController ?? new ListObserverHandle(scroll);
    this.refreshController = fields.refreshController ?? new RefreshController();
    this.pageIndex = fields.pageIndex ?? 0;
    // Starts as true, so a fresh state counts as having more to load until a patch says otherwise.
    this.pullHasMore = fields.pullHasMore ?? true;
    this.inputHieght = fields.inputHieght ?? MIN_INPUT_HEIGHT;
    this.soundData = fields.soundData ?? [];
  }

  /** Keeps every field the patch does not name, except `soundData`, which empties. */
  copyWith(patch: AiDesNewStatePatch): AiDesNewState {
    // The order of the spreads matters: soundData is emptied after the current fields and before
    // the patch. With soundData [12, 200], copyWith({ recording: true }) gives [], while
    // copyWith({ soundData: [7] }) gives [7]. Audio chunks therefore do not carry over into an
    // unrelated update.
    return new AiDesNewState({ ...this.fields(), soundData: [], ...patch });
  }

  /**
   * Lists the fields by hand for copyWith. The return type makes the compiler demand an entry for
   * a newly required field; without one, a copy would fall back to that field's default.
   */
  private fields(): AiDesNewStateFields {
    return {
      aiChatType: this.aiChatType,
      startLongPress: this.startLongPress,
      inputDisable: this.inputDisable,
      showVoiceCancel: this.showVoiceCancel,
      showRedCancel: this.showRedCancel,
      longPressEnd: this.longPressEnd,
      recording: this.recording,
      dataList: this.dataList,
      scrollController: this.scrollController,
      observerController: this.observerController,
      refreshController: this.refreshController,
      pageIndex: this.pageIndex,
      pullHasMore: this.pullHasMore,
      inputHieght: this.inputHieght,
      soundData: this.soundData,
    };
  }
}
