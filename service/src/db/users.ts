/*
 * Reads and writes user accounts through statements prepared once per store. Rows come back with
 * the column names of the table and pass through toRecord, so callers see only the camelCase
 * record, without created_at. The phone is looked up exactly as given, so it must already have the
 * stored form with the country code.
 */
import { randomUUID } from 'node:crypto';
import type { Db } from './database';

export interface UserRecord {
  userId: string;
  /** As signed in: "+86" and the 11 digits. */
  phone: string;
  nickname: string;
  headPicUrl: string;
  deptId: number;
  pushSwitchStatus: number;
}

interface UserRow {
  user_id: string;
  phone: string;
  nickname: string;
  head_pic_url: string;
  dept_id: number;
  push_switch_status: number;
}

const toRecord = (row: UserRow): UserRecord => ({
  userId: row.user_id,
  phone: row.phone,
  nickname: row.nickname,
  headPicUrl: row.head_pic_url,
  deptId: row.dept_id,
  pushSwitchStatus: row.push_switch_status,
});

function prepareStatements(db: Db) {
  return {
    byPhone: db.prepare<[string], UserRow>('SELECT * FROM users WHERE phone = ?'),
    byId: db.prepare<[string], UserRow>('SELECT * FROM users WHERE user_id = ?'),
    create: db.prepare<[string, string, string, number]>(
      'INSERT OR IGNORE INTO users (user_id, phone, nickname, created_at) VALUES (?, ?, ?, ?)',
    ),
    setPushSwitch: db.prepare<[number, string]>(
      'UPDATE users SET push_switch_status = ? WHERE user_id = ?',
    ),
    requestDeletion: db.prepare<[string, number]>(
      'INSERT INTO deletion_requests (user_id, requested_at) VALUES (?, ?)',
    ),
  };
}

export class UserStore {
  private readonly sql: ReturnType<typeof prepareStatements>;

  constructor(
    db: Db,
    private readonly now: () => number,
  ) {
    this.sql = prepareStatements(db);
  }

  /** Signing in with an unknown number creates its account. */
  findOrCreateByPhone(phone: string): UserRecord {
    const existing = this.sql.byPhone.get(phone);
    if (existing) return toRecord(existing);
    // OR IGNORE lets an insert that meets an existing phone pass without an error; the read that
    // follows then returns the row that is there, whoever made it. For +8613800138000 the nickname
    // is 用户8000.
    this.sql.create.run(randomUUID(), phone, `用户${phone.slice(-4)}`, this.now());
    const created = this.sql.byPhone.get(phone);
    if (!created) throw new Error(`user for ${phone.slice(-4)} vanished after insert`);
    return toRecord(created);
  }

  get(userId: string): UserRecord | null {
    const row = this.sql.byId.get(userId);
    return row ? toRecord(row) : null;
  }

  /**
   * An unknown user id matches no row and changes nothing.
   */
  setPushSwitch(userId: string, status: 1 | 2): void {
    this.sql.setPushSwitch.run(status, userId);
  }

  /**
   * Only adds a row; the account and its sessions stay. Repeated calls add further rows, and an
   * unknown user id throws because foreign keys are enforced.
   */
  recordDeletionRequest(userId: string): void {
    this.sql.requestDeletion.run(userId, this.now());
  }
}
