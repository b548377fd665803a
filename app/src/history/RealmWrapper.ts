import { consoleLog } from '../core/log';
import type { EarlumeDatabase } from './database';

export type { EarlumeDatabase, ModeTableName } from './database';

export const DATABASE_NAME = 'earlume';

// Dexie (≈30 KB gzip) stays out of the start-up code: the home screen reads no history, and
// the opening, which start-up starts only once that screen is up, loads it.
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
   * The open database. Start-up opens it late and does not wait: an operation
   * arriving before then opens it, and one arriving meanwhile waits for it.
   */
  async database(): Promise<EarlumeDatabase> {
    const db = await (this.opening ??= this.open());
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
