import type { ListState } from './ConversationList';
import type { FreeTalkItemVo } from './FreeTalkItemVo';

/** Where one bubble is on its way from the microphone to the stored record. */
export type BubbleStatus =
  'recognising' | 'translating' | 'synthesising' | 'failed' | 'voiceFailed' | 'playing' | 'done';

/** The list and the clip the host reports playing (its path), if any. */
export interface BubbleStatusState extends ListState {
  readonly playingPath?: string | undefined;
}

export function bubbleStatus(state: BubbleStatusState, item: FreeTalkItemVo): BubbleStatus {
  if (item === state.currentItem) return 'recognising';
  if (state.temCellList.includes(item)) return item.translation ? 'synthesising' : 'translating';
  if (item.translationFailed) return 'failed';
  if (hasNoVoice(item)) return 'voiceFailed';
  if (item.audioFilePath && item.audioFilePath === state.playingPath) return 'playing';
  return 'done';
}

/** A finished bubble translated but left without a clip: its synthesis was refused or failed. */
export function hasNoVoice(item: FreeTalkItemVo): boolean {
  return !item.translationFailed && item.translation !== '' && !item.audioFilePath;
}
