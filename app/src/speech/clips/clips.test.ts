import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLogSinks } from '../../core/log';
import { createFakePlatform, installPlatform } from '../../core/platform';
import type { AppendHandle, FakePlatform } from '../../core/platform';
import { ChatType } from '../../history';
import { AudioFileManager, ClipCollector, SerialQueue } from './index';

const NOW = 1_700_000_000_000;
const COLLECTION = '/tmp/temp_audio.txt';

const b64 = (...bytes: number[]) => btoa(String.fromCharCode(...bytes));
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

let fake: FakePlatform;
let lines: string[];
let now: number;
const clock = { now: () => now };

beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
  lines = [];
  setLogSinks({ debug: (line) => lines.push(line) });
  now = NOW;
});

afterEach(() => {
  setLogSinks({ debug: null });
});

async function bytesOf(path: string): Promise<number[]> {
  return [...(await fake.files.read(path))];
}

/** Appends that take the given times, so unqueued writes would land out of order. */
function slowAppends(delays: number[]): void {
  const files = fake.files;
  const open = files.openAppend.bind(files);
  files.openAppend = async (path: string): Promise<AppendHandle> => {
    const handle = await open(path);
    return {
      append: async (bytes) => {
        await sleep(delays.shift() ?? 0);
        await handle.append(bytes);
      },
      close: () => handle.close(),
    };
  };
}

describe('ClipCollector', () => {
  it('writes the slices of concurrent handlers in arrival order, the status-2 slice last', async () => {
    slowAppends([30, 0, 10]);
    const collector = new ClipCollector(ChatType.typeFree, clock);
    // The synthesis handler as a mode controller runs it: started per message, never awaited.
    const handle = async (audio: string, status: number) => {
      const appended = collector.appendSlice(audio);
      const clip = status === 2 ? collector.finishClip() : null;
      await appended;
      return clip;
    };
    const handlers = [handle(b64(1, 2), 1), handle(b64(3), 1), handle(b64(4, 5), 2)];
    const clip = await (await Promise.all(handlers))[2];

    expect(clip).toBe(`/documents/typeFree/audio_${NOW}.mp3`);
    expect(await bytesOf(`/documents/typeFree/audio_${NOW}.mp3`)).toEqual([1, 2, 3, 4, 5]);
    expect(await fake.files.exists(COLLECTION)).toBe(true);
    expect(await fake.files.size(COLLECTION)).toBe(0);
  });

  it('starts the next clip from an empty collection, also for another mode', async () => {
    const free = new ClipCollector(ChatType.typeFree, clock);
    void free.appendSlice(b64(1));
    const first = await free.finishClip();
    now = NOW + 5;
    const phone = new ClipCollector(ChatType.typePhoneAndHeadset, clock);
    void phone.appendSlice(b64(2));
    const second = await phone.finishClip();
    expect(first).toBe(`/documents/typeFree/audio_${NOW}.mp3`);
    expect(second).toBe(`/documents/typePhoneAndHeadset/audio_${NOW + 5}.mp3`);
    expect(await bytesOf(second ?? '')).toEqual([2]);
  });

  it('never overwrites a clip finished in the same millisecond', async () => {
    const collector = new ClipCollector(ChatType.typeTranslate, clock);
    void collector.appendSlice(b64(1));
    const first = collector.finishClip();
    void collector.appendSlice(b64(2));
    const second = collector.finishClip();
    expect(await first).toBe(`/documents/typeTranslate/audio_${NOW}.mp3`);
    expect(await second).toBe(`/documents/typeTranslate/audio_${NOW + 1}.mp3`);
    expect(await bytesOf(`/documents/typeTranslate/audio_${NOW}.mp3`)).toEqual([1]);
  });

  it('loses only the slice whose write fails', async () => {
    const collector = new ClipCollector(ChatType.typeFree, clock);
    void collector.appendSlice(b64(1));
    await collector.appendSlice(b64(2));
    fake.files.failWrites = new Error('QuotaExceededError');
    await collector.appendSlice(b64(3));
    fake.files.failWrites = null;
    void collector.appendSlice(b64(4));
    const clip = await collector.finishClip();
    expect(await bytesOf(clip ?? '')).toEqual([1, 2, 4]);
    expect(lines.some((line) => line.startsWith('Error writing to file: '))).toBe(true);
  });

  it('skips a slice that is not base64', async () => {
    const collector = new ClipCollector(ChatType.typeFree, clock);
    void collector.appendSlice(b64(1));
    void collector.appendSlice('not base64!');
    void collector.appendSlice(b64(2));
    expect(await bytesOf((await collector.finishClip()) ?? '')).toEqual([1, 2]);
  });

  it('gives "" when nothing was collected', async () => {
    expect(await new ClipCollector(ChatType.typeFree, clock).finishClip()).toBe('');
    expect(lines).toContain(`${COLLECTION} 源文件不存在`);
  });

  it('gives null on a full disk and does not carry the lost clip into the next', async () => {
    const files = fake.files;
    const write = files.write.bind(files);
    files.write = (path, bytes) =>
      path.startsWith('/documents/')
        ? Promise.reject(new Error('QuotaExceededError'))
        : write(path, bytes);
    const collector = new ClipCollector(ChatType.typeFree, clock);
    void collector.appendSlice(b64(1));
    expect(await collector.finishClip()).toBeNull();

    files.write = write;
    void collector.appendSlice(b64(2));
    expect(await bytesOf((await collector.finishClip()) ?? '')).toEqual([2]);
  });

  it('drops a discarded synthesis', async () => {
    const collector = new ClipCollector(ChatType.typeFree, clock);
    void collector.appendSlice(b64(1));
    void collector.discardClip();
    void collector.appendSlice(b64(2));
    expect(await bytesOf((await collector.finishClip()) ?? '')).toEqual([2]);
  });
});

describe('AudioFileManager', () => {
  it.each([
    [ChatType.typeFree, '/documents/typeFree'],
    [ChatType.typeTranslate, '/documents/typeTranslate'],
    [ChatType.typePhoneAndHeadset, '/documents/typePhoneAndHeadset'],
  ])('keeps %s clips in %s', async (type, directory) => {
    expect(await AudioFileManager.getAudioDirectory(type)).toBe(directory);
  });

  it('converts the collection file and leaves it empty', async () => {
    await fake.files.write(COLLECTION, new Uint8Array([7, 8]));
    const clip = await AudioFileManager.savePcmAudioFromTexFile(
      COLLECTION,
      ChatType.typeFree,
      clock,
    );
    expect(clip).toBe(`/documents/typeFree/audio_${NOW}.mp3`);
    expect(await bytesOf(clip)).toEqual([7, 8]);
    expect(await fake.files.size(COLLECTION)).toBe(0);
  });

  it('gives "" for a missing collection file', async () => {
    expect(
      await AudioFileManager.savePcmAudioFromTexFile('/tmp/none.txt', ChatType.typeFree, clock),
    ).toBe('');
    expect(lines).toContain('/tmp/none.txt 源文件不存在');
  });

  it('finds the collection file in the temporary directory', async () => {
    expect(await AudioFileManager.collectionPath()).toBe(COLLECTION);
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
    const failing = queue.run(() => Promise.reject(new Error('boom')));
    const fast = queue.run(async () => {
      order.push('fast');
      return 3;
    });
    await slow;
    await expect(failing).rejects.toThrow('boom');
    expect(await fast).toBe(3);
    expect(order).toEqual(['slow', 'fast']);
  });
});
