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

/**
 * Bytes copied into Blobs since the page loaded. Chromium keeps a Blob's bytes outside the JS
 * heap, so the heap alone misses them; a Blob made of other Blobs refers to their bytes and
 * copies none. Nothing here lets a Blob go during a share, so the count only grows.
 */
let blobBytes = 0;
const NativeBlob = Blob;
globalThis.Blob = class CountedBlob extends NativeBlob {
  constructor(parts?: BlobPart[], options?: BlobPropertyBag) {
    super(parts, options);
    for (const part of parts ?? []) {
      if (part instanceof NativeBlob) continue;
      blobBytes +=
        typeof part === 'string' ? new TextEncoder().encode(part).length : part.byteLength;
    }
  }
};

interface Share {
  /** The heap's growth plus the bytes put into Blobs, at its highest, in MB. */
  peakMb: number;
  /** The heap's growth alone at its highest, in MB. */
  heapMb: number;
  /** From the first record read to the archive ready to hand over. */
  ms: number;
  size: number;
}

/** Times `work` and samples the memory it holds at each clip read and at its end. */
async function measureShare(work: (sample: () => void) => Promise<Blob>): Promise<Share> {
  collect();
  const heapStart = heap();
  const blobStart = blobBytes;
  let peak = 0;
  let heapPeak = 0;
  const sample = () => {
    const grown = heap() - heapStart;
    heapPeak = Math.max(heapPeak, grown);
    peak = Math.max(peak, grown + blobBytes - blobStart);
  };
  const started = performance.now();
  const blob = await work(sample);
  const ms = performance.now() - started;
  sample();
  return { peakMb: peak / 1e6, heapMb: heapPeak / 1e6, ms, size: blob.size };
}

announce(async () => {
  if (!performance.memory) throw new Error('the page needs --enable-precise-memory-info');
  const files = new OpfsFiles();
  const realm = new RealmWrapper('bench-share');
  await realm.delete();
  await realm.init();
  const history = modeHistory(realm, ChatType.typeFree);
  const clip = new Uint8Array(CLIP_BYTES);
  for (let n = 0; n < EXCHANGES; n++) {
    // Bytes that differ per clip, so nothing is shared between them.
    clip.fill(n % 251);
    await files.write(`/documents/typeFree/audio_${n}.mp3`, clip);
  }
  const table = (await realm.database()).modeTable('FreeTalkDbModel');
  await table.bulkAdd(Array.from({ length: EXCHANGES }, (_, n) => record(n)));
  const header = { modeName: '双人传译', madeAt: Date.now() };

  const appShare = async (sample: () => void) => {
    async function* batches() {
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
    const rows = await table
      .where('[userId+timestamp]')
      .between([USER, 0], [USER, Infinity])
      .toArray();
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
    sample();
    return new Blob([zipped], { type: 'application/zip' });
  };

  const app: Share[] = [];
  const once: Share[] = [];
  // Taken in turns, so that neither has the fresher page.
  for (let run = 0; run < RUNS; run++) {
    app.push(await measureShare(appShare));
    once.push(await measureShare(whole));
  }
  const lists = (shares: Share[]) => ({
    peakMb: shares.map((s) => s.peakMb),
    heapMb: shares.map((s) => s.heapMb),
    ms: shares.map((s) => s.ms),
  });
  return { app: lists(app), once: lists(once), archiveMb: [(app[0]?.size ?? 0) / 1e6] };
});
