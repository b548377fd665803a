import { consoleLog, debugLog } from '../core/log';
import { systemClock, type Clock } from '../core/state';
import { decodeAiDesVo, encodeAiDesVo } from './models';
import type { AiDesVo } from './models';
import { nextMessageId, noteMessageId } from './messageIds';
import type { RealmWrapper } from './RealmWrapper';

/** The stored AI chat messages of one database. */
export interface AiDesVoStore {
  /** A new unstored message; without `id` it takes a fresh one from the clock. */
  createdVo(
    userId: string | undefined,
    content: string,
    role: string,
    options?: { id?: number; truncated?: boolean },
  ): AiDesVo;
  /** With `isUpdate` the message replaces a stored one with the same id. Failures are printed only. */
  addMessage(vo: AiDesVo, options?: { isUpdate?: boolean }): Promise<void>;
  /** The user's messages, newest first; any failure gives an empty list. */
  queryList(userId: string): Promise<AiDesVo[]>;
  /** Removes one stored message; an absent id is no error. Failures are printed only. */
  deleteMessage(messageId: number): Promise<void>;
}

function createdVo(
  clock: Clock,
  userId: string | undefined,
  content: string,
  role: string,
  options: { id?: number; truncated?: boolean },
): AiDesVo {
  const messageId = options.id ?? nextMessageId(clock.now());
  noteMessageId(messageId);
  const vo: AiDesVo = { messageId, userId, role, content, height: 0.0, createdAt: messageId };
  return options.truncated ? { ...vo, truncated: true } : vo;
}

/** The AI chat messages in `realm`, with fresh ids from `clock`. */
export function aiDesVoStore(realm: RealmWrapper, clock: Clock = systemClock): AiDesVoStore {
  return {
    createdVo(userId, content, role, options = {}) {
      return createdVo(clock, userId, content, role, options);
    },

    async addMessage(vo, options = {}) {
      try {
        const db = await realm.database();
        const table = db.aiDesVo;
        const row = encodeAiDesVo(vo);
        await db.transaction('rw', table, () =>
          options.isUpdate ? table.put(row) : table.add(row),
        );
      } catch (error) {
        consoleLog('添加消息时出错: ' + String(error));
      }
    },

    async queryList(userId) {
      try {
        const db = await realm.database();
        // The userId index keeps each user's rows in messageId order, which is creation order.
        const rows = await db.aiDesVo.where('userId').equals(userId).toArray();
        const items: AiDesVo[] = [];
        for (const row of rows) {
          try {
            items.push(decodeAiDesVo(row));
          } catch (error) {
            debugLog('AiDesVo: skipped an unreadable record:', error);
          }
        }
        return items.reverse();
      } catch (error) {
        debugLog('queryList failed:', error);
        return [];
      }
    },

    async deleteMessage(messageId) {
      try {
        const db = await realm.database();
        await db.aiDesVo.delete(messageId);
      } catch (error) {
        consoleLog('删除消息时出错: ' + String(error));
      }
    },
  };
}
