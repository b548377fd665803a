import 'fake-indexeddb/auto';
import { createFakePlatform, installPlatform } from '../app/src/core/platform';
import type { FakeFiles, Files } from '../app/src/core/platform';
import { OpfsFiles } from '../app/src/core/platform/files.browser';
import { installMemoryOpfs } from './opfsShim';
import { median } from './stats';
import { systemClock } from '../app/src/core/state';
import { ClipCollector } from '../app/src/speech';
import { ChatType, RealmWrapper, modeHistory } from '../app/src/history';
import type { FreeTalkDbModel } from '../app/src/history';
import type { BenchResult } from './types';

const USER = 'bench-user';
const USER_RECORDS = 100_000;
const OTHER_RECORDS = 10_000;
const PAGE = 20;
const RUNS = 7;
const SLICES = 200;
const SLICE_BYTES = 4096;

async function timed(task: () => Promise<unknown>): Promise<number> {
  const runs: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    await task();
    runs.push(performance.now() - start);
  }
  return median(runs);
}

function record(n: number, userId: string): FreeTalkDbModel {
  return {
    id: `${userId}-${n}`,
    userId,
    timestamp: 1_700_000_000_000 + n * 7,
    isLeft: n % 2 === 0,
    text: `sentence ${n}`,
    translation: `translation ${n}`,
    audioData: `/documents/typeFree/audio_${n}.mp3`,
    chatType: ChatType.typeFree,
  };
}

async function historyPage(): Promise<BenchResult[]> {
  const realm = new RealmWrapper('bench-history');
  await realm.init();
  const history = modeHistory(realm, ChatType.typeFree);
  const table = (await realm.database()).modeTable('FreeTalkDbModel');
  const rows: FreeTalkDbModel[] = [];
  for (let n = 0; n < USER_RECORDS; n++) rows.push(record(n, USER));
  for (let n = 0; n < OTHER_RECORDS; n++) rows.push(record(n, `other-${n % 10}`));
  // Interleave users as real use would.
  rows.sort((a, b) => a.timestamp - b.timestamp);
  await table.bulkAdd(rows);

  const results: BenchResult[] = [];
  for (const page of [0, 100]) {
    const indexed = await timed(() => history.queryPaginated(page, USER));
    const inMemory = await timed(async () => {
      const all = (await table.toArray()) as FreeTalkDbModel[];
      const mine = all
        .filter((row) => row.userId === USER)
        .sort((a, b) => b.timestamp - a.timestamp);
      return {
        items: mine.slice(page * PAGE, page * PAGE + PAGE),
        hasMore: page * PAGE + PAGE < mine.length,
      };
    });
    results.push({
      name: `history page ${page} of ${USER_RECORDS} (index [userId+timestamp])`,
      baseline: 'read all rows, filter and sort in memory',
      value: indexed,
      baselineValue: inMemory,
      unit: 'ms',
    });
  }
  await realm.delete();
  return results;
}

function slices(): string[] {
  const out: string[] = [];
  for (let i = 0; i < SLICES; i++) {
    let binary = '';
    for (let j = 0; j < SLICE_BYTES; j++) binary += String.fromCharCode((i + j) & 0xff);
    out.push(btoa(binary));
  }
  return out;
}

async function clipAppends(): Promise<BenchResult[]> {
  const audio = slices();
  const appended = await timed(async () => {
    installPlatform(createFakePlatform());
    const collector = new ClipCollector(ChatType.typeFree, systemClock);
    for (const slice of audio) void collector.appendSlice(slice);
    await collector.finishClip();
  });
  const rewritten = await timed(async () => {
    const fake = createFakePlatform();
    installPlatform(fake);
    const files: FakeFiles = fake.files;
    const path = '/tmp/temp_audio.txt';
    await files.write(path, new Uint8Array(0));
    for (const slice of audio) {
      const bytes = Uint8Array.from(atob(slice), (c) => c.charCodeAt(0));
      const before = await files.read(path);
      const next = new Uint8Array(before.length + bytes.length);
      next.set(before);
      next.set(bytes, before.length);
      await files.write(path, next);
    }
    await files.write('/documents/typeFree/audio_0.mp3', await files.read(path));
  });
  const results: BenchResult[] = [
    {
      name: `${SLICES} synthesis slices of ${SLICE_BYTES / 1024} KB into one clip (append handle, in-memory files)`,
      baseline: 'rewrite the whole collection file per slice',
      value: appended,
      baselineValue: rewritten,
      unit: 'ms',
    },
  ];

  // The browser file system over an in-memory directory: a whole-file copy per
  // write, as OPFS's createWritable does.
  installMemoryOpfs();
  const opfsKept = await timed(async () => {
    installPlatform({ ...createFakePlatform(), files: new OpfsFiles() });
    const collector = new ClipCollector(ChatType.typeFree, systemClock);
    for (const slice of audio) void collector.appendSlice(slice);
    await collector.finishClip();
  });
  const opfsPerSlice = await timed(async () => {
    const files: Files = new OpfsFiles();
    const path = '/tmp/temp_audio.txt';
    await files.write(path, new Uint8Array(0));
    for (const slice of audio) {
      const handle = await files.openAppend(path);
      await handle.append(Uint8Array.from(atob(slice), (c) => c.charCodeAt(0)));
      await handle.close();
    }
    await files.write('/documents/typeFree/audio_0.mp3', await files.read(path));
  });
  results.push({
    name: `${SLICES} synthesis slices of ${SLICE_BYTES / 1024} KB into one clip (one OPFS handle per clip)`,
    baseline: 'open, append and close the OPFS file per slice',
    value: opfsKept,
    baselineValue: opfsPerSlice,
    unit: 'ms',
  });
  return results;
}

export async function run(): Promise<BenchResult[]> {
  installPlatform(createFakePlatform());
  return [...(await historyPage()), ...(await clipAppends())];
}
