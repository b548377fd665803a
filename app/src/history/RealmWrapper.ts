import { consoleLog } from '../core/log';
import type { EarlumeDatabase } from './database';

export type { EarlumeDatabase, ModeTableName } from './database';

export const DATABASE_NAME = 'earlume';

// Dexie (≈30 KB gzip) stays out of the start-up code: the first frame reads no history, and
// the opening, which start-up does not wait for, loads it.
const loadDexie = () => import('./database');

/** A holder of one history database: the app's, or a test's own under another name. */
export class RealmWrapper {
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
    const { deleteDatabase } = await loadDexie();
    await deleteDatabase(this.name);
  }

  private async open(): Promise<EarlumeDatabase | null> {
    try {
      const { EarlumeDatabase } = await loadDexie();
      const db = new EarlumeDatabase(this.name);
      await db.open();
      return db;
    } catch (error) {
      consoleLog('RealmWrapper.init failed:', error);
      return null;
    }
  }
}
