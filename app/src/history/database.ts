import Dexie from 'dexie';
import type { Collection, Table } from 'dexie';

export type ModeTableName = 'FreeTalkDbModel' | 'TranslateDbModel' | 'PhoneAndHeadsetDbModel';

// `[userId+timestamp]` serves both the count and the newest-first page of one user.
const modeSchema = 'id, userId, chatType, [userId+timestamp]';

/** The stored schema; its name and tables stay as they are, or stored records are lost. */
export class EarlumeDatabase extends Dexie {
  constructor(name: string) {
    super(name);
    this.version(1).stores({
      AiDesVo: 'messageId, userId',
      FreeTalkDbModel: modeSchema,
      PhoneAndHeadsetDbModel: modeSchema,
      TranslateDbModel: modeSchema,
    });
    // Exchanges may carry `typed`; it is not indexed, and records without it read as spoken.
    this.version(2).stores({});
    // Exchanges may carry a back-translation; it is not indexed either, and older records simply lack it.
    this.version(3).stores({});
    // Exchanges may carry their two language codes and a failed mark, none indexed: older
    // records lack the codes, and a record without the mark was translated.
    this.version(4).stores({});
  }

  modeTable(name: ModeTableName): Table<unknown, string> {
    return this.table(name);
  }

  /** The records of one user in a mode table, oldest first. */
  ofUser(name: ModeTableName, userId: string): Collection<unknown, string> {
    return this.modeTable(name)
      .where('[userId+timestamp]')
      .between([userId, Dexie.minKey], [userId, Dexie.maxKey]);
  }

  get aiDesVo(): Table<unknown, number> {
    return this.table('AiDesVo');
  }
}

export function deleteDatabase(name: string): Promise<void> {
  return Dexie.delete(name);
}
