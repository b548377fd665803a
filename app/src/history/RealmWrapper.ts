import Dexie from 'dexie';
import type { Table } from 'dexie';
import { consoleLog } from '../core/log';

export const DATABASE_NAME = 'earlume';

export type ModeTableName = 'FreeTalkDbModel' | 'TranslateDbModel' | 'PhoneAndHeadsetDbModel';

// `[userId+timestamp]` serves both the count and the newest-first page of one user.
const modeSchema = 'id, userId, chatType, [userId+timestamp]';

export class EarlumeDatabase extends Dexie {
  constructor(name: string = DATABASE_NAME) {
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
  }

  modeTable(name: ModeTableName): Table<unknown, string> {
    return this.table(name);
  }

  get aiDesVo(): Table<unknown, number> {
    return this.table('AiDesVo');
  }
}

/** A holder of one history database: the app's (`instance`), or a test's own under another name. */
export class RealmWrapper {
  private static _instance: RealmWrapper | null = null;

  static get instance(): RealmWrapper {
    RealmWrapper._instance ??= new RealmWrapper();
    return RealmWrapper._instance;
  }

  private opening: Promise<EarlumeDatabase | null> | null = null;

  constructor(readonly name: string = DATABASE_NAME) {}

  init(): Promise<void> {
    this.opening ??= this.open();
    return this.opening.then(() => undefined);
  }

  /**
   * The open database. Start-up does not wait for `init`, so an operation
   * arriving while the database opens waits for it instead of failing.
   */
  async database(): Promise<EarlumeDatabase> {
    const db = this.opening ? await this.opening : null;
    if (!db) throw new Error('database not open');
    return db;
  }

  /** Closes and deletes the database; a later `init` opens an empty one. */
  async delete(): Promise<void> {
    const opening = this.opening;
    this.opening = null;
    if (opening) (await opening)?.close();
    await Dexie.delete(this.name);
  }

  private async open(): Promise<EarlumeDatabase | null> {
    try {
      const db = new EarlumeDatabase(this.name);
      await db.open();
      return db;
    } catch (error) {
      consoleLog('RealmWrapper.init failed:', error);
      return null;
    }
  }
}
