import Dexie from 'dexie';
import { setLogSinks } from '../../app/src/core/log';
import { ChatType, PAGE_SIZE, RealmWrapper, modeHistory } from '../../app/src/history';
import type { ModeDbModel } from '../../app/src/history';
import { decodeModeRecord, encodeModeRecord } from '../../app/src/history/models';
import { announce } from './contract';

setLogSinks({ debug: null, console: () => undefined });

const USER = 'bench-user';
const USER_RECORDS = 100_000;
const OTHER_USERS = 10;
const OTHER_RECORDS = 2_000;
const PAGES = [0, 100];
const WARM_UP = 3;
const RUNS = 31;
/** Long enough for the database to finish writing out the bulk insert. */
const SETTLE_MS = 3_000;

function record(n: number, userId: string): ModeDbModel {
  return {
    id: `${userId}-${n}`,
    userId,
    // Other users' records fall between this user's, as on a shared phone.
    timestamp: 1_700_000_000_000 + n * 7 + (userId === USER ? 0 : 3),
    isLeft: n % 2 === 0,
    text: `sentence ${n}`,
    translation: `translation ${n}`,
    audioData: `/documents/typeFree/audio_${n}.mp3`,
    chatType: ChatType.typeFree,
  };
}

async function timed(read: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await read();
  return performance.now() - start;
}

announce(async () => {
  const realm = new RealmWrapper('bench-history');
  await realm.delete();
  await realm.init();
  const table = (await realm.database()).modeTable('FreeTalkDbModel');
  const rows: ModeDbModel[] = [];
  for (let n = 0; n < USER_RECORDS; n++) rows.push(record(n, USER));
  for (let u = 0; u < OTHER_USERS; u++)
    for (let n = 0; n < OTHER_RECORDS; n++) rows.push(record(n * 50, `other-${u}`));
  rows.sort((a, b) => a.timestamp - b.timestamp);
  for (let i = 0; i < rows.length; i += 10_000)
    await table.bulkAdd(rows.slice(i, i + 10_000).map(encodeModeRecord));
  // A phone reads a history written over weeks, not one the disk is still busy with.
  await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));

  const history = modeHistory(realm, ChatType.typeFree);
  // What a competent Dexie user writes for a page: the same index, skipping by offset.
  const byOffset = async (page: number) => {
    const found = await table
      .where('[userId+timestamp]')
      .between([USER, Dexie.minKey], [USER, Dexie.maxKey])
      .reverse()
      .offset(page * PAGE_SIZE)
      .limit(PAGE_SIZE)
      .toArray();
    return found.map(decodeModeRecord);
  };

  const pages: { page: number; store: number[]; offset: number[] }[] = [];
  for (const page of PAGES) {
    const ours = (await history.queryPaginated(page, USER)).items.map((r) => r.id).join();
    const theirs = (await byOffset(page)).map((r) => r.id).join();
    if (ours !== theirs || ours === '') throw new Error(`page ${page}: the two reads differ`);
    const store: number[] = [];
    const offset: number[] = [];
    for (let run = 0; run < WARM_UP + RUNS; run++) {
      // Turn about, so that neither read always finds the other's pages in the cache.
      const storeFirst = run % 2 === 0;
      const a = await timed(() =>
        storeFirst ? history.queryPaginated(page, USER) : byOffset(page),
      );
      const b = await timed(() =>
        storeFirst ? byOffset(page) : history.queryPaginated(page, USER),
      );
      if (run < WARM_UP) continue;
      store.push(storeFirst ? a : b);
      offset.push(storeFirst ? b : a);
    }
    pages.push({ page, store, offset });
  }
  await realm.delete();
  return { records: rows.length, pages };
});
