import Dexie from 'dexie';
import type { Table } from 'dexie';
import { consoleLog } from '../core/log';
import { resetMessageIds } from './messageIds';

export const DATABASE_NAME = 'earlume';

export type ModeTableName = 'FreeTalkDbModel' | 'TranslateDbModel' | 'PhoneAndHeadsetDbModel';

// `[userId+timestamp]` serves both the count and the newest-first page of one user.
const modeSchema = 'id, userId, chatType, [userId+timestamp]';

export class EarlumeDatabase extends Dexie {
  constructor() {
    super(DATABASE_NAME);
    this.version(1).stores({
      AiDesVo: 'messageId, userId',
      FreeTalkDbModel: modeSchema,
      PhoneAndHeadsetDbModel: modeSchema,
      TranslateDbModel: modeSchema,
    });
  }

  modeTable(name: ModeTableName): Table<unknown, string> {
    return this.table(name);
  }

  get aiDesVo(): Table<unknown, number> {
    return this.table('AiDesVo');
  }
}

/** The one holder of the history database. */
export class RealmWrapper {
  private static _instance: RealmWrapper | null = null;

  static get instance(): RealmWrapper {
    RealmWrapper._instance ??= new RealmWrapper();
    return RealmWrapper._instance;
  }

  /** Tests close and delete the database so each case starts empty. */
  static async resetForTest(): Promise<void> {
    const holder = RealmWrapper._instance;
    RealmWrapper._instance = null;
    if (holder?.opening) (await holder.opening)?.close();
    await Dexie.delete(DATABASE_NAME);
    resetMessageIds();
  }

  private opening: Promise<EarlumeDatabase | null> | null = null;

  private constructor() {}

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

  private async open(): Promise<EarlumeDatabase | null> {
    try {
      const db = new EarlumeDatabase();
      await db.open();
      return db;
    } catch (error) {
      consoleLog('RealmWrapper.init failed:', error);
      return null;
    }
  }
}
