/*
 * Exercises the settings store against a fake platform, comparing what the service answers from
 * memory with what lands in the fake's key-value map. Restarts are imitated by building a second
 * `StorageService` over the same fake and calling `init()`, so whatever it returns must have come
 * from the map. Awaiting a write waits for the map to be updated, while leaving it unawaited tests
 * the in-memory side.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSinks } from '../core/log';
import { createFakePlatform, type FakePlatform } from '../core/platform';
import { AppStorageKey } from './AppStorageKey';
import { StorageService } from './StorageService';

let fake: FakePlatform;
let settings: StorageService;
// A new platform and service for each test, so neither stored keys nor queued writes carry over.
beforeEach(() => {
  fake = createFakePlatform();
  settings = new StorageService(fake);
});

/**
 * A function rather than a constant, because `fake` is replaced before each test.
 */
const raw = () => fake.keyValue.map;

describe('StorageService', () => {
  it('stores every key under the prefix', async () => {
    await settings.write(AppStorageKey.alreadyEntryApp, true);
    expect([...raw().keys()]).toEqual(['halvik_monitor:alreadyEntryApp']);
    expect(AppStorageKey.token.toString()).toBe('halvik_monitor:token');
  });

  it('reads a write back at once, before it reaches the disk', () => {
    // Not awaited on purpose: `write` updates memory synchronously and only then queues the
    // platform write.
    void settings.write(AppStorageKey.token, 'abc');
    expect(settings.read<string>(AppStorageKey.token)).toBe('abc');
  });

  it('removeUserInfo clears the credentials and keeps everything else', async () => {
    const s = settings;
    await s.write(AppStorageKey.token, 't');
    await s.write(AppStorageKey.refreshToken, 'r');
    await s.write(AppStorageKey.expireTime, 1);
    await s.write(AppStorageKey.userId, 'u');
    await s.write(AppStorageKey.userInfo, { userId: 'u' });
    await s.write(AppStorageKey.isPrivacyAuth, true);
    await s.write(AppStorageKey.dialogFreeNoShow, true);
    await s.removeUserInfo();
    for (const key of [
      AppStorageKey.token,
      AppStorageKey.refreshToken,
      AppStorageKey.expireTime,
      AppStorageKey.userId,
    ]) {
      expect(s.read(key)).toBeNull();
    }
    // `userInfo` survives although `userId` is gone; only the four keys checked above are removed.
    expect(s.read(AppStorageKey.userInfo)).toEqual({ userId: 'u' });
    expect(s.read(AppStorageKey.isPrivacyAuth)).toBe(true);
    expect(s.read(AppStorageKey.dialogFreeNoShow)).toBe(true);
    expect([...raw().keys()].sort()).toEqual([
      'halvik_monitor:dialogFreeNoShow',
      'halvik_monitor:isPrivacyAuth',
      'halvik_monitor:userInfo',
    ]);
  });

  it('never keeps the tokens in clear, and opens them again after a restart', async () => {
    await settings.write(AppStorageKey.token, 'access-123');
    await settings.write(AppStorageKey.refreshToken, 'refresh-456');
    // All raw values are joined so that a token in clear would be found under whichever key it was
    // stored.
    const stored = [...raw().values()].join('\n');
    expect(stored).not.toContain('access-123');
    expect(stored).not.toContain('refresh-456');

    const reopened = new StorageService(fake);
    // Reads see memory only, so without `init()` the reopened service would answer null for both
    // tokens.
    await reopened.init();
    expect(reopened.read(AppStorageKey.token)).toBe('access-123');
    expect(reopened.read(AppStorageKey.refreshToken)).toBe('refresh-456');
  });

  it('keeps the last of two quick writes and drops unreadable values at start-up', async () => {
    // Both calls set memory before the first queued job runs. That job then finds `second` where
    // it expected `first` and skips its `setItem`, leaving `second` as the only value written.
    void settings.write(AppStorageKey.token, 'first');
    await settings.write(AppStorageKey.token, 'second');
    // Put straight into the map, past the service, so that `JSON.parse` throws during `init()`;
    // the key must read as absent without stopping the load of the token.
    raw().set('halvik_monitor:userId', '{not json');
    const reopened = new StorageService(fake);
    await reopened.init();
    expect(reopened.read(AppStorageKey.token)).toBe('second');
    expect(reopened.read(AppStorageKey.userId)).toBeNull();
  });

  it('clear erases every key of the store but leaves foreign keys alone', async () => {
    await settings.write(AppStorageKey.isPrivacyAuth, true);
    // This key lacks the store's prefix, which is what `clear` goes by when it walks the
    // platform's keys.
    raw().set('parlavo.deviceId', 'x');
    await settings.clear();
    expect(settings.read(AppStorageKey.isPrivacyAuth)).toBeNull();
    expect([...raw().keys()]).toEqual(['parlavo.deviceId']);
  });

  it('clear keeps the keys it is told to keep, in memory and on disk', async () => {
    await settings.write(AppStorageKey.replayRate, { u1: 0.5 });
    await settings.write(AppStorageKey.token, 'abc');
    await settings.clear([AppStorageKey.replayRate]);
    expect(settings.read(AppStorageKey.replayRate)).toEqual({ u1: 0.5 });
    expect(settings.read(AppStorageKey.token)).toBeNull();
    // Reopening proves the map itself was cleared selectively, not just the first service's
    // memory.
    const reopened = new StorageService(fake);
    await reopened.init();
    expect(reopened.read(AppStorageKey.replayRate)).toEqual({ u1: 0.5 });
    expect(reopened.read(AppStorageKey.token)).toBeNull();
  });

  it.each([
    ['a token', 'abc', 'abc'],
    ['an empty string', '', null],
    ['a number', 7, null],
    ['nothing', null, null],
  ] as const)('readText of %s gives back only a non-empty string', (_, value, expected) => {
    // The null row writes nothing, so it covers a key that was never set.
    if (value !== null) void settings.write(AppStorageKey.token, value);
    expect(settings.readText(AppStorageKey.token)).toBe(expected);
  });

  it('save logs a failed write once and leaves no rejection unhandled', async () => {
    const lines: string[] = [];
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    setLogSinks({ debug: (line) => lines.push(line) });
    process.on('unhandledRejection', onUnhandled);
    vi.spyOn(fake.keyValue, 'setItem').mockRejectedValue(new Error('disk full'));
    try {
      // `save` drops the promise from `write`, which must be the very one the queue attached its
      // `catch` to. An extra promise in between, as from making `write` async, would reject with
      // no handler and be recorded in `unhandled`.
      settings.save(AppStorageKey.isPrivacyAuth, true);
      // The failed write does not roll memory back: the value stays readable for the rest of the
      // run.
      expect(settings.read(AppStorageKey.isPrivacyAuth)).toBe(true);
      // Gives the queued write time to reject and Node time to report an unhandled rejection
      // before the lists are checked.
      await new Promise((resolve) => setTimeout(resolve, 10));
    } finally {
      // The listener and the log sink are process-wide, so they are undone even when an
      // expectation fails.
      process.off('unhandledRejection', onUnhandled);
      setLogSinks({ debug: null });
    }
    expect(unhandled).toEqual([]);
    expect(lines.filter((line) => line.includes('disk full'))).toEqual([
      'StorageService.write failed Error: disk full',
    ]);
  });
});
