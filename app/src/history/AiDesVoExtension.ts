import { consoleLog, debugLog } from '../core/log';
import { decodeAiDesVo, encodeAiDesVo } from './models';
import type { AiDesVo } from './models';
import { nextMessageId, noteMessageId } from './messageIds';
import { RealmWrapper } from './RealmWrapper';

/** The stored AI chat messages. */
export const AiDesVoExtension = {
  /** A new unstored message; without `id` it takes a fresh one from the clock. */
  createdVo(
    userId: string | undefined,
    content: string,
    role: string,
    options: { id?: number } = {},
  ): AiDesVo {
    const messageId = options.id ?? nextMessageId();
    noteMessageId(messageId);
    return { messageId, userId, role, content, height: 0.0, createdAt: messageId };
  },

  /** With `isUpdate` the message replaces a stored one with the same id. Failures are printed only. */
  async addMessage(vo: AiDesVo, options: { isUpdate?: boolean } = {}): Promise<void> {
    try {
      const db = await RealmWrapper.instance.database();
      const table = db.aiDesVo;
      const row = encodeAiDesVo(vo);
      await db.transaction('rw', table, () => (options.isUpdate ? table.put(row) : table.add(row)));
    } catch (error) {
      consoleLog('添加消息时出错: ' + String(error));
    }
  },

  /** The user's messages, newest first; any failure gives an empty list. */
  async queryList(userId: string): Promise<AiDesVo[]> {
    try {
      const db = await RealmWrapper.instance.database();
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
};
