/*
 * Runs the history stores through a Dexie database opened by `RealmWrapper`, checking paging,
 * duplicate ids, deletion, message ids and the move from older schemas. Before each test a wrapper
 * with a database name of its own is opened and the shared `free` store is built on it; afterwards
 * that database is deleted. The upgrade tests instead write rows with plain Dexie under an older
 * version, close it, and open the same name through `RealmWrapper`, so they create and delete
 * their databases themselves.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import Dexie from 'dexie';
import { setLogSinks } from '../core/log';
import type { FreeTalkDbModel, ModeHistoryStore } from './index';
import { ChatType, RealmWrapper, aiDesVoStore, modeHistory } from './index';

/**
 * Every field follows from the arguments, so a test can build the same record again and compare it
 * with the stored one. The timestamp grows with `n`, which makes a higher `n` newer: `exchange(3,
 * 'u2')` has id `u2-3` and a timestamp ending in 003. Optional fields such as `typed` are left
 * out, as in older records.
 */
function exchange(
  n: number,
  userId = 'u1',
  chatType: ChatType = ChatType.typeFree,
): FreeTalkDbModel {
  return {
    id: `${userId}-${n}`,
    userId,
    timestamp: 1_700_000_000_000 + n,
    isLeft: n % 2 === 0,
    text: `text ${n}`,
    translation: `translation ${n}`,
    audioData: '',
    chatType,
  };
}

/**
 * Shared by `freshRealm` and the upgrade tests, so the number in a database name is not used twice
 * within a run of these tests.
 */
let opened = 0;
/** A database of its own, so no case sees another's records. */
const freshRealm = () => new RealmWrapper(`history-test-${++opened}`);

let realm: RealmWrapper;
let free: ModeHistoryStore;

/**
 * Writes one record after another with `n` from 0 to `count - 1`; the newest is therefore `count -
 * 1`.
 */
async function store(count: number, userId = 'u1'): Promise<void> {
  for (let n = 0; n < count; n++) await free.addMessage(exchange(n, userId));
}

const ids = (items: readonly FreeTalkDbModel[]) => items.map((item) => item.id);
/**
 * Expected ids, newest first with both ends included: `range(44, 25)` has 44 - 25 + 1 = 20 ids,
 * from `u1-44` down to `u1-25`.
 */
const range = (from: number, to: number, userId = 'u1') =>
  Array.from({ length: from - to + 1 }, (_, i) => `${userId}-${from - i}`);

let printed: string[];

beforeEach(async () => {
  printed = [];
  setLogSinks({ debug: null, console: (line) => printed.push(line) });
  realm = freshRealm();
  // `init` resolves even when the opening failed, because `open` catches the error and gives null.
  // Such a failure surfaces only when `database()` is asked for the database and throws.
  await realm.init();
  free = modeHistory(realm, ChatType.typeFree);
});

// Returning the promise makes the runner wait for the deletion, which closes the open connection
// first.
afterEach(() => realm.delete());

describe('queryPaginated', () => {
  // The 45 records are numbered 0 to 44, so the pages hold 20, 20 and 5 of them. Page 3 lies past
  // the end and must come back empty instead of failing.
  it.each([
    [0, range(44, 25), true],
    [1, range(24, 5), true],
    [2, range(4, 0), false],
    [3, [], false],
  ])('with 45 records, page %i holds the expected ones', async (page, expected, hasMore) => {
    await store(45);
    const result = await free.queryPaginated(page, 'u1');
    expect(ids(result.items)).toEqual(expected);
    expect(result.hasMore).toBe(hasMore);
  });

  // The boundary the 45 records do not reach: a full page alone must not be taken as a sign that
  // another follows.
  it('with exactly 20 records, page 0 holds them all and has no more', async () => {
    await store(20);
    const first = await free.queryPaginated(0, 'u1');
    expect(first.items).toHaveLength(20);
    expect(first.hasMore).toBe(false);
    expect(await free.queryPaginated(1, 'u1')).toEqual({
      items: [],
      hasMore: false,
    });
  });

  it('never shows records of another user or another mode', async () => {
    const translate = modeHistory(realm, ChatType.typeTranslate);
    for (let n = 0; n < 25; n++) {
      await free.addMessage(exchange(n, 'u1'));
      await free.addMessage(exchange(n, 'u2'));
      // Numbered 100 to 124, these are newer than all the free-talk records, so any that leaked in
      // would head page 0. The `u1` and `u2` records share their timestamps, so only the user id
      // can keep them apart.
      await translate.addMessage(exchange(n + 100, 'u1', ChatType.typeTranslate));
    }
    const page = await free.queryPaginated(0, 'u1');
    expect(ids(page.items)).toEqual(range(24, 5));
    expect(page.hasMore).toBe(true);
    const last = await free.queryPaginated(1, 'u1');
    expect(ids(last.items)).toEqual(range(4, 0));
    // The same table still holds 25 records of `u2`; `hasMore` must count those of `u1` alone.
    expect(last.hasMore).toBe(false);
  });

  it('gives back every stored field', async () => {
    const record = { ...exchange(1), audioData: '/documents/typeFree/audio_1.mp3' };
    await free.addMessage(record);
    expect((await free.queryPaginated(0, 'u1')).items).toEqual([record]);
  });

  it('skips a stored record that does not fit instead of failing the page', async () => {
    await store(2);
    const db = await realm.database();
    // Added straight to the table, past the store, because a numeric `text` is what
    // `decodeModeRecord` refuses with a TypeError. Its timestamp is the newest, so the bad row
    // comes first in reading order and must not stop the two good ones after it.
    await db.modeTable('FreeTalkDbModel').add({ ...exchange(5), text: 5 });
    const page = await free.queryPaginated(0, 'u1');
    expect(ids(page.items)).toEqual(['u1-1', 'u1-0']);
  });
});

describe('addMessage and deleteMessagesByIds', () => {
  it('rejects a second record with the same id and keeps the first', async () => {
    await free.addMessage(exchange(1));
    await expect(free.addMessage({ ...exchange(1), text: 'other' })).rejects.toThrow();
    const page = await free.queryPaginated(0, 'u1');
    expect(page.items.map((item) => item.text)).toEqual(['text 1']);
  });

  it('deletes the listed records, skipping ids already gone', async () => {
    await store(4);
    await free.deleteMessagesByIds(['u1-1']);
    // Mixes ids that are present, already deleted and never stored; the unknown ones must not keep
    // `u1-0` and `u1-3` from being deleted.
    await free.deleteMessagesByIds(['u1-0', 'u1-1', 'nobody', 'u1-3']);
    expect(ids((await free.queryPaginated(0, 'u1')).items)).toEqual(['u1-2']);
  });

  it('opens a database nobody opened yet on its first use, and waits for one still opening', async () => {
    // No `init` here: the query itself has to start the opening. The wrappers of this test are
    // deleted by hand, since the shared clean-up knows only `realm`.
    const unopened = freshRealm();
    const history = modeHistory(unopened, ChatType.typeFree);
    expect((await history.queryPaginated(0, 'u1')).items).toEqual([]);
    await history.addMessage(exchange(1));
    await unopened.delete();

    const opening = freshRealm();
    // Deliberately not awaited, so `addMessage` arrives while the database is still opening.
    // `RealmWrapper` keeps one opening promise, and both callers end up with the same database.
    void opening.init();
    const later = modeHistory(opening, ChatType.typeFree);
    await later.addMessage(exchange(1));
    expect((await later.queryPaginated(0, 'u1')).items).toHaveLength(1);
    await opening.delete();
  });
});

describe('aiDesVoStore', () => {
  // The stores read this variable at the time of each call, so a test moves the clock by assigning
  // to it. Since `chat()` builds a new store every time, whatever must last between calls has to
  // live outside the store.
  let now = 0;
  const chat = () => aiDesVoStore(realm, { now: () => now });

  it('creates a message whose id and creation time come from the clock', () => {
    now = 1_700_000_000_123;
    const vo = chat().createdVo('u1', 'hi', 'system');
    expect(vo).toEqual({
      messageId: 1_700_000_000_123,
      userId: 'u1',
      role: 'system',
      content: 'hi',
      height: 0,
      createdAt: 1_700_000_000_123,
    });
  });

  it('never gives a placeholder the id of a question made in the same millisecond', () => {
    // Well after the ids handed out above, which would otherwise come next.
    now = 1_800_000_000_000;
    // The given id counts as handed out. The clock then stands at that id, not above it, so the
    // placeholder gets the last id plus one: 1_800_000_000_000 becomes 1_800_000_000_001. Its
    // creation time follows the id, not the clock.
    const question = chat().createdVo('u1', 'q', 'user', { id: now });
    const placeholder = chat().createdVo('u1', '', 'hint');
    expect(question.messageId).toBe(1_800_000_000_000);
    expect(placeholder.messageId).toBe(1_800_000_000_001);
    expect(placeholder.createdAt).toBe(placeholder.messageId);
  });

  it('replaces with isUpdate and keeps the first otherwise', async () => {
    await chat().addMessage(chat().createdVo('u1', 'first', 'assistant', { id: 7 }), {
      isUpdate: true,
    });
    await chat().addMessage(chat().createdVo('u1', 'second', 'assistant', { id: 7 }), {
      isUpdate: true,
    });
    expect((await chat().queryList('u1')).map((vo) => vo.content)).toEqual(['second']);
    // Without `isUpdate` a taken id neither replaces the stored message nor rejects, unlike
    // `addMessage` of the mode history, which rejects a duplicate.
    await chat().addMessage(chat().createdVo('u1', 'third', 'assistant', { id: 7 }));
    expect((await chat().queryList('u1')).map((vo) => vo.content)).toEqual(['second']);
  });

  it('lists one user, newest first', async () => {
    // `as const` keeps each pair a tuple; otherwise `id` and `userId` would both be typed as
    // string or number.
    for (const [id, userId] of [
      [1, 'u1'],
      [2, 'u2'],
      [3, 'u1'],
      [4, 'u1'],
    ] as const) {
      await chat().addMessage(chat().createdVo(userId, `m${id}`, 'user', { id }));
    }
    expect((await chat().queryList('u1')).map((vo) => vo.messageId)).toEqual([4, 3, 1]);
  });

  it('gives an empty list when no database is open', async () => {
    expect(await aiDesVoStore(freshRealm()).queryList('u1')).toEqual([]);
  });
});

describe('schema upgrade', () => {
  it('opens a database of the first version with its exchanges readable, and stores typed ones', async () => {
    const name = `history-upgrade-${++opened}`;
    // The first version's schema, as the app shipped it.
    const old = new Dexie(name);
    // Written out again instead of shared with `database.ts`, so a later change there cannot alter
    // what counts as the old schema.
    const modeSchema = 'id, userId, chatType, [userId+timestamp]';
    old.version(1).stores({
      AiDesVo: 'messageId, userId',
      FreeTalkDbModel: modeSchema,
      PhoneAndHeadsetDbModel: modeSchema,
      TranslateDbModel: modeSchema,
    });
    await old.table('FreeTalkDbModel').add(exchange(1));
    await old.table('AiDesVo').add({ messageId: 5, userId: 'u1', role: 'user', content: 'hi' });
    // An IndexedDB upgrade has to wait for connections at the older version to close, so this one
    // is closed before the wrapper opens the same name.
    old.close();

    const upgraded = new RealmWrapper(name);
    await upgraded.init();
    const history = modeHistory(upgraded, ChatType.typeFree);
    expect((await history.queryPaginated(0, 'u1')).items).toEqual([exchange(1)]);
    expect((await aiDesVoStore(upgraded).queryList('u1')).map((vo) => vo.content)).toEqual(['hi']);
    await history.addMessage({ ...exchange(2), typed: true });
    expect((await history.queryPaginated(0, 'u1')).items).toEqual([
      { ...exchange(2), typed: true },
      exchange(1),
    ]);
    // 4 is the highest version `EarlumeDatabase` declares. The versions after the first change no
    // tables, which is why the old rows stay readable.
    expect((await upgraded.database()).verno).toBe(4);
    await upgraded.delete();
  });

  it('opens a database of the second version, whose exchanges read without a back-translation and take one', async () => {
    const name = `history-upgrade-${++opened}`;
    const old = new Dexie(name);
    const modeSchema = 'id, userId, chatType, [userId+timestamp]';
    old.version(1).stores({
      AiDesVo: 'messageId, userId',
      FreeTalkDbModel: modeSchema,
      PhoneAndHeadsetDbModel: modeSchema,
      TranslateDbModel: modeSchema,
    });
    // Empty stores raise the version number only; the tables and indexes of version 1 carry over.
    old.version(2).stores({});
    await old.table('FreeTalkDbModel').bulkAdd([exchange(1), { ...exchange(2), typed: true }]);
    old.close();

    const upgraded = new RealmWrapper(name);
    await upgraded.init();
    const history = modeHistory(upgraded, ChatType.typeFree);
    expect((await history.queryPaginated(0, 'u1')).items).toEqual([
      { ...exchange(2), typed: true },
      exchange(1),
    ]);
    expect(await history.setBackTranslation('u1-1', 'back 1')).toBe(true);
    // An unknown id gives false without throwing, and the query below shows that no record was
    // created for it.
    expect(await history.setBackTranslation('missing', 'back')).toBe(false);
    expect((await history.queryPaginated(0, 'u1')).items).toEqual([
      { ...exchange(2), typed: true },
      { ...exchange(1), backTranslation: 'back 1' },
    ]);
    await upgraded.delete();
  });
  it('opens a database of the third version, whose exchanges read without languages; a failed one is kept, then replaced', async () => {
    const name = `history-upgrade-${++opened}`;
    const old = new Dexie(name);
    const modeSchema = 'id, userId, chatType, [userId+timestamp]';
    old.version(1).stores({
      AiDesVo: 'messageId, userId',
      FreeTalkDbModel: modeSchema,
      PhoneAndHeadsetDbModel: modeSchema,
      TranslateDbModel: modeSchema,
    });
    old.version(2).stores({});
    old.version(3).stores({});
    await old.table('FreeTalkDbModel').add({ ...exchange(1), backTranslation: 'back 1' });
    old.close();

    const upgraded = new RealmWrapper(name);
    await upgraded.init();
    const history = modeHistory(upgraded, ChatType.typeFree);
    expect((await history.queryPaginated(0, 'u1')).items).toEqual([
      { ...exchange(1), backTranslation: 'back 1' },
    ]);
    const failed = {
      ...exchange(2),
      translation: '',
      recLanguage: 'cn',
      translationLanguage: 'ja',
      translationFailed: true,
    };
    await history.addMessage(failed);
    // Same id as the failed record, but without the failed mark. The query below would still show
    // `translationFailed` if the replacement merged fields instead of putting the whole record in
    // place of the old one.
    const translated = { ...exchange(2), recLanguage: 'cn', translationLanguage: 'ja' };
    await history.replaceMessage(translated);
    expect((await history.queryPaginated(0, 'u1')).items).toEqual([
      translated,
      { ...exchange(1), backTranslation: 'back 1' },
    ]);
    await upgraded.delete();
  });
});
