import { debugLog, debugLogEnabled } from '../core/log';
import type { ChatType, PaginatedResult } from './ChatType';
import { decodeModeRecord, encodeModeRecord } from './models';
import type { ModeDbModel } from './models';
import type { ModeTableName, RealmWrapper } from './RealmWrapper';

export const PAGE_SIZE = 20;

/** The history of one interpretation mode in one database. */
export class ModeHistoryStore<T extends ModeDbModel = ModeDbModel> {
  constructor(
    private readonly realm: RealmWrapper,
    private readonly tableName: ModeTableName,
  ) {}

  /** Adds as new; a record whose id is already stored rejects. */
  async addMessage(record: T): Promise<void> {
    const db = await this.realm.database();
    const table = db.modeTable(this.tableName);
    await db.transaction('rw', table, () => table.add(encodeModeRecord(record)));
    debugLog('addMessage: ' + record.id);
    if (debugLogEnabled()) debugLog('all length: ' + (await table.count()));
  }

  /** Stores the record over the one of its id: a failed exchange once it is translated. */
  async replaceMessage(record: T): Promise<void> {
    const db = await this.realm.database();
    const table = db.modeTable(this.tableName);
    await db.transaction('rw', table, () => table.put(encodeModeRecord(record)));
    debugLog('replaceMessage: ' + record.id);
  }

  /** Page 0 is the newest; records of a page are newest first. */
  async queryPaginated(page: number, userId: string): Promise<PaginatedResult<T>> {
    if (!Number.isSafeInteger(page) || page < 0) return { items: [], hasMore: false };
    const db = await this.realm.database();
    const table = db.modeTable(this.tableName);
    const start = page * PAGE_SIZE;
    if (page === 0) {
      // The screen opens on this page: one cursor read of the records themselves, which
      // needs no transaction of its own.
      const rows = await db
        .ofUser(this.tableName, userId)
        .reverse()
        .limit(PAGE_SIZE + 1)
        .toArray();
      return { items: this.decodeAll(rows.slice(0, PAGE_SIZE)), hasMore: rows.length > PAGE_SIZE };
    }
    return db.transaction('r', table, async () => {
      // Keys up to one past the page tell both the page and whether older
      // records exist, without counting every record of the user; keys are
      // cheap where skipping whole records with an offset is not.
      const keys = await db
        .ofUser(this.tableName, userId)
        .reverse()
        .limit(start + PAGE_SIZE + 1)
        .primaryKeys();
      if (keys.length <= start) return { items: [], hasMore: false };
      const rows = await table.bulkGet(keys.slice(start, start + PAGE_SIZE));
      return { items: this.decodeAll(rows), hasMore: keys.length > start + PAGE_SIZE };
    });
  }

  /**
   * Every record of the user, oldest first, `size` at a time: the keys are
   * read once, the records a batch at a time, so a long history is never
   * all in memory.
   */
  async *batchesOfUser(userId: string, size = 50): AsyncGenerator<T[]> {
    const db = await this.realm.database();
    const table = db.modeTable(this.tableName);
    const keys = await db.ofUser(this.tableName, userId).primaryKeys();
    for (let at = 0; at < keys.length; at += size) {
      const rows = await table.bulkGet(keys.slice(at, at + size));
      yield this.decodeAll(rows);
    }
  }

  /** Keeps a back-translation with its exchange; false when no such exchange is stored. */
  async setBackTranslation(id: string, backTranslation: string): Promise<boolean> {
    const db = await this.realm.database();
    const table = db.modeTable(this.tableName);
    const changed = await db.transaction('rw', table, () => table.update(id, { backTranslation }));
    return changed > 0;
  }

  /** Gives an exchange the clip made after it was stored; false when no such exchange is stored. */
  async setAudioData(id: string, audioData: string): Promise<boolean> {
    const db = await this.realm.database();
    const table = db.modeTable(this.tableName);
    const changed = await db.transaction('rw', table, () => table.update(id, { audioData }));
    return changed > 0;
  }

  /** Ids without a record are skipped; clip files stay on disk. */
  async deleteMessagesByIds(ids: readonly string[]): Promise<void> {
    const db = await this.realm.database();
    const table = db.modeTable(this.tableName);
    await db.transaction('rw', table, () => table.bulkDelete([...ids]));
  }

  private decodeAll(rows: readonly unknown[]): T[] {
    const items: T[] = [];
    for (const row of rows) {
      if (row === undefined) continue;
      try {
        items.push(decodeModeRecord(row) as T);
      } catch (error) {
        debugLog(`${this.tableName}: skipped an unreadable record:`, error);
      }
    }
    return items;
  }
}

/** What a mode reads and writes of its history; `ModeHistoryStore` is the stored one. */
export type ModeHistory = Pick<
  ModeHistoryStore,
  | 'addMessage'
  | 'replaceMessage'
  | 'queryPaginated'
  | 'batchesOfUser'
  | 'setBackTranslation'
  | 'setAudioData'
  | 'deleteMessagesByIds'
>;

const tables: Record<ChatType, ModeTableName> = {
  typeFree: 'FreeTalkDbModel',
  typeTranslate: 'TranslateDbModel',
  typePhoneAndHeadset: 'PhoneAndHeadsetDbModel',
};

/** The history of the mode of `chatType` in the given database. */
export function modeHistory(realm: RealmWrapper, chatType: ChatType): ModeHistoryStore {
  return new ModeHistoryStore(realm, tables[chatType]);
}
