/**
 * Conversation history on the phone, per user and mode.
 *
 * A `RealmWrapper` holds one database (the app's is `historyProvider`);
 * `init()` opens it, and operations started before it has finished wait for
 * it. Mode history: `modeHistory(realm, chatType)` with `addMessage(record)`
 * (rejects on a duplicate id), `queryPaginated(page, userId)` (20 per page,
 * newest first) and `deleteMessagesByIds(ids)`. AI chat: `aiDesVoStore(realm)`
 * with `createdVo`, `addMessage(vo, { isUpdate })` and `queryList(userId)`.
 */
export { ChatType, isChatType } from './ChatType';
export type { PaginatedResult } from './ChatType';
export type {
  AiDesVo,
  FreeTalkDbModel,
  ModeDbModel,
  PhoneAndHeadsetDbModel,
  TranslateDbModel,
} from './models';
export { RealmWrapper, DATABASE_NAME } from './RealmWrapper';
export { ModeHistoryStore, PAGE_SIZE, modeHistory } from './ModeHistoryStore';
export type { ModeHistory } from './ModeHistoryStore';
export { aiDesVoStore } from './AiDesVoExtension';
export type { AiDesVoStore } from './AiDesVoExtension';
export { historyProvider } from './collaborators';
export { ConversationHandOff, conversationHandOffProvider } from './ConversationContext';
export type { ContextExchange, ConversationContext } from './ConversationContext';
