/*
 * Measures how far the heap grows while a 1,000-exchange conversation is packed into a zip, once
 * through the app's batched zipConversation and once by a baseline that holds everything in
 * memory. The function given to `announce` first fills the file store and the database, which both
 * ways then read. `peakGrowth` wraps each export and hands it a `sample` callback to call as it
 * goes.
 */
import { zipSync } from 'fflate';
import { setLogSinks } from '../../app/src/core/log';
import { OpfsFiles } from '../../app/src/core/platform/files.browser';
import { ChatType, RealmWrapper, modeHistory } from '../../app/src/history';
import type { ModeDbModel } from '../../app/src/history';
import { clipEntryName, markdown, plainText, zipConversation } from '../../app/src/modes/share';
import type { ShareExchange } from '../../app/src/modes/share';
import { announce } from './contract';

setLogSinks({ debug: null, console: () => undefined });

const USER = 'bench-user';
/**
 * At 24,000 bytes a clip this makes 24 MB of audio, all of which the baseline holds at once.
 */
const EXCHANGES = 1_000;
/** About four seconds of speech at the synthesis socket's 48 kbit/s. */
const CLIP_BYTES = 24_000;
const RUNS = 3;

declare global {
  interface Performance {
    memory?: { usedJSHeapSize: number };
  }
}

// Exposed by --js-flags=--expose-gc.
const collect = (): void => {
  if (!globalThis.gc) throw new Error('the page needs --js-flags=--expose-gc');
  globalThis.gc();
};

function record(n: number): ModeDbModel {
  return {
    id: `${USER}-${n}`,
    userId: USER,
    timestamp: 1_700_000_000_000 + n * 9_000,
    isLeft: n % 2 === 0,
    text: `sentence number ${n} as it was said`,
    translation: `第 ${n} 句的译文`,
    audioData: `/documents/typeFree/audio_${n}.mp3`,
    chatType: ChatType.typeFree,
  };
}

/**
 * Anything but true in `isLeft`, an absent value included, counts as the right side.
 */
const exchangeOf = (r: ModeDbModel): ShareExchange => ({
  time: r.timestamp,
  side: r.isLeft === true ? 'left' : 'right',
  speaker: r.isLeft === true ? '左耳' : '右耳',
  language: r.isLeft === true ? '英文' : '中文',
  translationLanguage: r.isLeft === true ? '中文' : '英文',
  text: r.text ?? '',
  translation: r.translation ?? '',
  clipPath: r.audioData ?? '',
});

const heap = () => performance.memory?.usedJSHeapSize ?? 0;

/** The heap's growth at its highest while `work` runs, sampled at each clip read, in MB. */
async function peakGrowth(
  work: (sample: () => void) => Promise<Blob>,
): Promise<{ mb: number; size: number }> {
  // Garbage left by the previous export would raise the starting figure and hide part of this
  // one's growth.
  collect();
  const start = heap();
  // Starting from `start` keeps the result from going below zero: from 20 MB, samples of 26 and 18
  // give 6.
  let peak = start;
  const sample = () => {
    peak = Math.max(peak, heap());
  };
  const blob = await work(sample);
  sample();
  return { mb: (peak - start) / 1e6, size: blob.size };
}

announce(async () => {
  if (!performance.memory) throw new Error('the page needs --enable-precise-memory-info');
  const files = new OpfsFiles();
  const realm = new RealmWrapper('bench-share');
  // Records left by an earlier run would otherwise add to the 1,000 written below.
  await realm.delete();
  await realm.init();
  const history = modeHistory(realm, ChatType.typeFree);
  const clip = new Uint8Array(CLIP_BYTES);
  for (let n = 0; n < EXCHANGES; n++) {
    // Bytes that differ per clip, so nothing is shared between them.
    clip.fill(n % 251);
    // One buffer serves every clip, so the write is awaited before the next turn refills it.
    await files.write(`/documents/typeFree/audio_${n}.mp3`, clip);
  }
  const table = (await realm.database()).modeTable('FreeTalkDbModel');
  await table.bulkAdd(Array.from({ length: EXCHANGES }, (_, n) => record(n)));
  const header = { modeName: '双人传译', madeAt: Date.now() };

  const app = async (sample: () => void) => {
    async function* batches() {
      // A generator runs only as it is pulled, so a batch is converted when the archive asks for
      // it.
      for await (const rows of history.batchesOfUser(USER)) yield rows.map(exchangeOf);
    }
    const archive = await zipConversation({
      header,
      batches: batches(),
      readClip: async (path) => {
        sample();
        return files.read(path);
      },
    });
    return archive.blob;
  };

  // What a competent first version does: every record and clip read, then one zipSync.
  const whole = async (sample: () => void) => {
    // The compound index returns the rows in time order, which the transcripts below rely on.
    const rows = await table
      .where('[userId+timestamp]')
      .between([USER, 0], [USER, Infinity])
      .toArray();
    // Level 0 stores a clip as it is, since MP3 data hardly shrinks; the transcripts are plain
    // entries and get compressed.
    const entries: Record<string, Uint8Array | [Uint8Array, { level: 0 }]> = {};
    const taken = new Set<string>();
    let text = plainText.start(header);
    let md = markdown.start(header);
    for (const row of rows as ModeDbModel[]) {
      const exchange = exchangeOf(row);
      sample();
      const name = clipEntryName(exchange.time, taken);
      entries[name] = [await files.read(exchange.clipPath), { level: 0 }];
      text += plainText.exchange(exchange, { name });
      md += markdown.exchange(exchange, { name });
    }
    entries['transcript.txt'] = new TextEncoder().encode(text + plainText.end(rows.length, 0));
    entries['transcript.md'] = new TextEncoder().encode(md + markdown.end(rows.length, 0));
    const zipped = zipSync(entries);
    // Taken while the entries and the finished archive are both still held, before returning lets
    // the entries go.
    sample();
    return new Blob([zipped], { type: 'application/zip' });
  };

  const streamed: number[] = [];
  const baseline: number[] = [];
  let size = 0;
  for (let run = 0; run < RUNS; run++) {
    // One after the other, because the heap figure covers the whole page and overlapping exports
    // would count towards each other.
    const a = await peakGrowth(app);
    const b = await peakGrowth(whole);
    streamed.push(a.mb);
    baseline.push(b.mb);
    size = a.size;
  }
  return { streamed, baseline, archiveMb: [size / 1e6] };
});
