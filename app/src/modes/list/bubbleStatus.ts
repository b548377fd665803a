import type { ListState } from './ConversationList';
import type { FreeTalkItemVo } from './FreeTalkItemVo';

/** Where one bubble is on its way from the microphone to the stored record. */
export type BubbleStatus =
  'recognising' | 'translating' | 'synthesising' | 'failed' | 'playing' | 'done';

/** The list and the clip the host reports playing (its path), if any. */
export interface BubbleStatusState extends ListState {
  readonly playingPath?: string | undefined;
}

export function bubbleStatus(state: BubbleStatusState, item: FreeTalkItemVo): BubbleStatus {
  if (item === state.currentItem) return 'recognising';
  if (state.temCellList.includes(item)) return item.translation ? 'synthesising' : 'translating';
  if (item.translationFailed) return 'failed';
  if (item.audioFilePath && item.audioFilePath === state.playingPath) return 'playing';
  return 'done';
}
