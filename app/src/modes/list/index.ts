/**
 * The conversation list shared by the three mode controllers: the bubble
 * record, row composition, history paging, scrolling, selection and deletion.
 */
export { ConversationList, bubbleOf, getCellData, getListCount } from './ConversationList';
export type { ListHost, ListOptions, ListState } from './ConversationList';
export { FreeTalkItemVo, TalkCellType, getCellId } from './FreeTalkItemVo';
export type { BackTranslationStatus, FreeTalkItemVoFields } from './FreeTalkItemVo';
export { bubbleStatus, hasNoVoice } from './bubbleStatus';
export type { BubbleStatus, BubbleStatusState } from './bubbleStatus';
