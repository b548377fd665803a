/*
 * Checks the bytes, names and leftovers of clip files by running collectors on a fake disk with a
 * clock the tests move by hand. The platform, the captured log lines and `now` are set afresh
 * before each test, so a test may patch `fake.files` without undoing it. Many collector calls are
 * deliberately not awaited: their queued order decides what the file holds, and awaiting
 * `finishClip()` also waits for everything queued before it. The remaining groups check the
 * directory of each chat type and the queue by itself.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLogSinks } from '../../core/log';
import { createFakePlatform } from '../../core/platform';
import type { AppendHandle, FakePlatform } from '../../core/platform';
import { CountingFiles } from '../../core/platform/files.fake';
import { ChatType } from '../../history';
import { AudioFileManager, ClipCollector, SerialQueue } from './index';

const NOW = 1_700_000_000_000;
const FREE = '/documents/typeFree';

const b64 = (...bytes: number[]) => btoa(String.fromCharCode(...bytes));
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

let fake: FakePlatform;
let lines: string[];
let now: number;
/**
 * Reads `now` at each call, so assigning `now` changes the time for a collector that already
 * exists.
 */
const clock = { now: () => now };

beforeEach(() => {
  fake = createFakePlatform();
  lines = [];
  setLogSinks({ debug: (line) => lines.push(line) });
  now = NOW;
});

afterEach(() => {
  setLogSinks({ debug: null });
});

/**
 * Spread into a plain array so that `toEqual` can compare it with a number list.
 */
async function bytesOf(path: string): Promise<number[]> {
  return [...(await fake.files.read(path))];
}

/** Every file on the fake disk. */
const stored = () => [...fake.files.files.keys()].sort();

/** Handles whose appends take the given times, so unqueued writes would land out of order. */
function slowAppends(delays: number[]): void {
  // The delays are shared by all handles and used up one per append; once they run out, an append
  // waits 0 ms.
  wrapHandles((handle) => ({
    append: async (bytes) => {
      await sleep(delays.shift() ?? 0);
      await handle.append(bytes);
    },
    close: () => handle.close(),
  }));
}

function wrapHandles(wrap: (handle: AppendHandle) => AppendHandle): void {
  const files = fake.files;
  // Bound before the method is replaced, so the wrapper reaches the real open instead of calling
  // itself. Handles opened earlier stay unwrapped.
  const open = files.openAppend.bind(files);
  files.openAppend = async (path: string): Promise<AppendHandle> => wrap(await open(path));
}

describe('ClipCollector', () => {
  it('writes the slices of concurrent handlers in arrival order into the clip file alone', async () => {
    // Started together, these appends would land as 3, 4, 5, 1, 2: the second slice after 0 ms,
    // the third after 10 and the first after 30.
    slowAppends([30, 0, 10]);
    const collector = new ClipCollector(ChatType.typeFree, clock, fake.files);
    // The synthesis handler as a mode controller runs it: started per message, never awaited.
    const handle = async (audio: string, status: number) => {
      const appended = collector.appendSlice(audio);
      // Called before the first await, so the end of the clip is queued directly behind its last
      // slice. After an await, another handler's call could get in between.
      const clip = status === 2 ? collector.finishClip() : null;
      await appended;
      return clip;
    };
    const handlers = [handle(b64(1, 2), 1), handle(b64(3), 1), handle(b64(4, 5), 2)];
    const clip = await (await Promise.all(handlers))[2];

    expect(clip).toBe(`${FREE}/audio_${NOW}.mp3`);
    expect(await bytesOf(`${FREE}/audio_${NOW}.mp3`)).toEqual([1, 2, 3, 4, 5]);
    expect(stored()).toEqual([clip]);
  });

  it('opens one handle per clip and, after the last slice, only closes it', async () => {
    const files = new CountingFiles(fake.files);
    const collector = new ClipCollector(ChatType.typeFree, clock, files);
    await collector.prepare();
    void collector.appendSlice(b64(1));
    await collector.appendSlice(b64(2));
    // The count of calls so far; slicing from it leaves what the last slice and the finish cause,
    // one append and one close.
    const last = files.calls.length;
    void collector.appendSlice(b64(3));
    const first = await collector.finishClip();
    expect(files.calls.slice(last)).toEqual([`append ${first}`, `close ${first}`]);

    now = NOW + 40;
    void collector.appendSlice(b64(4));
    const second = await collector.finishClip();
    expect(second).toBe(`${FREE}/audio_${NOW + 40}.mp3`);
    // The directory is looked at once per collector; no clip is checked for, read or copied.
    expect(files.calls).toEqual([
      'documentsDirectory -',
      `list ${FREE}`,
      `openAppend ${first}`,
      `append ${first}`,
      `append ${first}`,
      `append ${first}`,
      `close ${first}`,
      `openAppend ${second}`,
      `append ${second}`,
      `close ${second}`,
    ]);
    expect(stored()).toEqual([first, second]);
    expect(await bytesOf(second ?? '')).toEqual([4]);
  });

  it('opens a clip named at its request, so its slices only write and nothing is left of one that got none', async () => {
    const files = new CountingFiles(fake.files);
    const collector = new ClipCollector(ChatType.typeFree, clock, files);
    await collector.openClip();
    const opened = files.calls.length;
    // The clip was named when it was requested, so slices arriving 500 ms later must not change
    // its name.
    now = NOW + 500;
    void collector.appendSlice(b64(1));
    void collector.appendSlice(b64(2));
    const clip = await collector.finishClip();
    expect(clip).toBe(`${FREE}/audio_${NOW}.mp3`);
    expect(files.calls.slice(opened)).toEqual([
      `append ${clip}`,
      `append ${clip}`,
      `close ${clip}`,
    ]);
    expect(await bytesOf(clip ?? '')).toEqual([1, 2]);

    // An opened clip without slices ends as "" from `finishClip` and as undefined from
    // `discardClip`, hence the falsy check; either way its empty file must be gone.
    for (const end of [() => collector.finishClip(), () => collector.discardClip()]) {
      void collector.openClip();
      expect(await end()).toBeFalsy();
    }
    expect(stored()).toEqual([clip]);
  });

  // With NOW and NOW + 2 stored, the first clip moves on to NOW + 1, the second passes three taken
  // names to NOW + 3 and the third gets NOW + 4. The text file gives no clip time, and the NOW + 1
  // clip of the other mode does not count.
  it('names a clip by its first slice, in its own mode, past every name taken', async () => {
    await fake.files.write(`/documents/typeTranslate/audio_${NOW}.mp3`, new Uint8Array([9]));
    await fake.files.write(`/documents/typeTranslate/audio_${NOW + 2}.mp3`, new Uint8Array([9]));
    await fake.files.write(`/documents/typeTranslate/notes.txt`, new Uint8Array([9]));
    await fake.files.write(`${FREE}/audio_${NOW + 1}.mp3`, new Uint8Array([9]));
    const translate = new ClipCollector(ChatType.typeTranslate, clock, fake.files);
    const names: (string | null)[] = [];
    for (const slice of [1, 2, 3]) {
      void translate.appendSlice(b64(slice));
      // Moved on before the queued work runs: the name must come from the time `appendSlice` was
      // called, not from when the slice is written or the clip finished.
      now = NOW + 100;
      names.push(await translate.finishClip());
      now = NOW;
    }
    expect(names).toEqual([1, 3, 4].map((ms) => `/documents/typeTranslate/audio_${NOW + ms}.mp3`));
    expect(await bytesOf(`/documents/typeTranslate/audio_${NOW + 4}.mp3`)).toEqual([3]);
    expect(await bytesOf(`/documents/typeTranslate/audio_${NOW + 2}.mp3`)).toEqual([9]);

    const phone = new ClipCollector(ChatType.typePhoneAndHeadset, clock, fake.files);
    void phone.appendSlice(b64(5));
    expect(await phone.finishClip()).toBe(`/documents/typePhoneAndHeadset/audio_${NOW}.mp3`);
  });

  it('loses only the slice whose write fails', async () => {
    const collector = new ClipCollector(ChatType.typeFree, clock, fake.files);
    void collector.appendSlice(b64(1));
    // Awaited so that both slices are on disk before writes start to fail; a slice still queued
    // would be lost too.
    await collector.appendSlice(b64(2));
    fake.files.failWrites = new Error('QuotaExceededError');
    await collector.appendSlice(b64(3));
    fake.files.failWrites = null;
    // The failed write closed the handle but kept the clip, so this slice opens the same path
    // again and adds to it.
    void collector.appendSlice(b64(4));
    const clip = await collector.finishClip();
    expect(await bytesOf(clip ?? '')).toEqual([1, 2, 4]);
    expect(lines.some((line) => line.startsWith('Error writing to file: '))).toBe(true);
  });

  it('skips a slice that is not base64', async () => {
    const collector = new ClipCollector(ChatType.typeFree, clock, fake.files);
    void collector.appendSlice(b64(1));
    void collector.appendSlice('not base64!');
    void collector.appendSlice(b64(2));
    expect(await bytesOf((await collector.finishClip()) ?? '')).toEqual([1, 2]);
  });

  // Such slices return before a clip is named, so no file is ever opened and there is nothing to
  // remove.
  it.each([
    ['no slice', []],
    ['only a slice that is not base64', ['not base64!']],
    ['only empty slices, as a refused synthesis ends', ['', '']],
  ])('gives "" and writes nothing for %s', async (_, slices) => {
    const collector = new ClipCollector(ChatType.typeFree, clock, fake.files);
    for (const slice of slices) void collector.appendSlice(slice);
    expect(await collector.finishClip()).toBe('');
    expect(stored()).toEqual([]);
  });

  // Each case breaks storage and returns the function that mends it. Failed appends leave no slice
  // counted; a failed close spoils the clip although both slices were counted. Both must give
  // null, not "", which means that no audio came.
  it.each([
    [
      'every append fails',
      () => {
        fake.files.failWrites = new Error('QuotaExceededError');
        return () => (fake.files.failWrites = null);
      },
    ],
    [
      'the handle fails to close',
      () => {
        const open = fake.files.openAppend.bind(fake.files);
        wrapHandles((handle) => ({
          append: (bytes) => handle.append(bytes),
          close: () => Promise.reject(new Error('QuotaExceededError')),
        }));
        return () => (fake.files.openAppend = open);
      },
    ],
  ])('gives null when %s, removes the clip and starts the next clean', async (_, fail) => {
    const collector = new ClipCollector(ChatType.typeFree, clock, fake.files);
    const heal = fail();
    void collector.appendSlice(b64(1));
    void collector.appendSlice(b64(2));
    expect(await collector.finishClip()).toBeNull();
    expect(stored()).toEqual([]);

    // Mended before the next slice, because that slice opens a new handle. The clip it starts is
    // named NOW + 1, as the failed clip's name stays taken.
    heal();
    void collector.appendSlice(b64(3));
    const next = await collector.finishClip();
    expect(stored()).toEqual([next]);
    expect(await bytesOf(next ?? '')).toEqual([3]);
  });

  it('removes a discarded synthesis, and one left unfinished at disposal', async () => {
    const collector = new ClipCollector(ChatType.typeFree, clock, fake.files);
    void collector.appendSlice(b64(1));
    // Queued between two slices, the discard removes the first one's file and leaves the second to
    // start a clip of its own.
    void collector.discardClip();
    void collector.appendSlice(b64(2));
    const clip = await collector.finishClip();
    expect(await bytesOf(clip ?? '')).toEqual([2]);
    expect(stored()).toEqual([clip]);

    void collector.appendSlice(b64(3));
    // Disposal waits its turn behind the append, so the file exists by then and has to be removed.
    await collector.dispose();
    expect(stored()).toEqual([clip]);
  });
});

describe('AudioFileManager', () => {
  it.each([
    [ChatType.typeFree, '/documents/typeFree'],
    [ChatType.typeTranslate, '/documents/typeTranslate'],
    [ChatType.typePhoneAndHeadset, '/documents/typePhoneAndHeadset'],
  ])('keeps %s clips in %s', async (type, directory) => {
    expect(await AudioFileManager.getAudioDirectory(fake.files, type)).toBe(directory);
  });
});

describe('SerialQueue', () => {
  it('runs in call order and goes on after a failure', async () => {
    const queue = new SerialQueue();
    const order: string[] = [];
    const slow = queue.run(async () => {
      await sleep(20);
      order.push('slow');
    });
    // `run` attaches its own catch to the promise it returns, so this rejection is not reported as
    // unhandled while `slow` is still awaited.
    const failing = queue.run(() => Promise.reject(new Error('boom')));
    const fast = queue.run(async () => {
      order.push('fast');
      return 3;
    });
    await slow;
    await expect(failing).rejects.toThrow('boom');
    expect(await fast).toBe(3);
    // Without the queue, `fast` would be pushed during the 20 ms sleep and come first.
    expect(order).toEqual(['slow', 'fast']);
  });
});
