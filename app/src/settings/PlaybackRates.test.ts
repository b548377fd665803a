/*
 * Checks the remembered playback speeds through a `StorageService` on a fake platform: how they
 * are kept apart by user and by use, how unusable stored values read, and how the rates cycle.
 */
import { describe, expect, it } from 'vitest';
import { AppStorageKey } from './AppStorageKey';
import {
  PlaybackRateSetting,
  nextPlaybackRate,
  readPlaybackRate,
  writePlaybackRate,
} from './PlaybackRates';
import { StorageService } from './StorageService';
import { createFakePlatform } from '../core/platform';

/**
 * Signing in here only means storing a user id, which is all the rate functions look at; null
 * leaves it absent.
 */
async function signedIn(userId: string | null): Promise<StorageService> {
  const settings = new StorageService(createFakePlatform());
  await settings.init();
  if (userId !== null) await settings.write(AppStorageKey.userId, userId);
  return settings;
}

describe('playback rates', () => {
  it('are remembered per user and per use, normal until chosen', async () => {
    const settings = await signedIn('u1');
    expect(readPlaybackRate(settings, 'replay')).toBe(1);
    await writePlaybackRate(settings, 'replay', 0.5);
    await settings.write(AppStorageKey.userId, 'u2');
    expect(readPlaybackRate(settings, 'replay')).toBe(1);
    await writePlaybackRate(settings, 'replay', 0.75);
    await writePlaybackRate(settings, 'fresh', 0.5);
    await settings.write(AppStorageKey.userId, 'u1');
    expect(readPlaybackRate(settings, 'replay')).toBe(0.5);
    expect(readPlaybackRate(settings, 'fresh')).toBe(1);
    // Both users share one map per use, so the write for u2 had to carry the entry of u1 along.
    expect(settings.read(AppStorageKey.replayRate)).toEqual({ u1: 0.5, u2: 0.75 });
  });

  // 2 is not in the list, `'0.5'` fails the strict comparison, and a bare 0.5 is not a map.
  it.each([
    ['a rate not offered', { u1: 2 }],
    ['a text', { u1: '0.5' }],
    ['no map', 0.5],
  ])('read %s as normal', async (_name, stored) => {
    const settings = await signedIn('u1');
    await settings.write(AppStorageKey.replayRate, stored);
    expect(readPlaybackRate(settings, 'replay')).toBe(1);
  });

  it('nobody signed in: normal, and a choice is not stored', async () => {
    const settings = await signedIn(null);
    const setting = new PlaybackRateSetting(settings, 'replay');
    // The state is set before the write is tried, so the choice shows although no user exists to
    // store it under.
    await setting.choose(0.5);
    expect(setting.state).toBe(0.5);
    expect(settings.read(AppStorageKey.replayRate)).toBeNull();
  });

  it('cycle from normal to the slowest and back', () => {
    expect([nextPlaybackRate(1), nextPlaybackRate(0.75), nextPlaybackRate(0.5)]).toEqual([
      0.75, 0.5, 1,
    ]);
  });
});
