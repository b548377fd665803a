import { Controller, provider } from '../core/state';
import { AppStorageKey } from './AppStorageKey';
import { settingsProvider } from './collaborators';
import type { JsonValue, StorageService } from './StorageService';

/** The speeds a clip can play at, normal first. */
export const PLAYBACK_RATES = [1, 0.75, 0.5] as const;
export type PlaybackRate = (typeof PLAYBACK_RATES)[number];

export const isPlaybackRate = (value: unknown): value is PlaybackRate =>
  PLAYBACK_RATES.some((rate) => rate === value);

/** The rate after this one, back to normal after the slowest. */
export function nextPlaybackRate(rate: PlaybackRate): PlaybackRate {
  return PLAYBACK_RATES[(PLAYBACK_RATES.indexOf(rate) + 1) % PLAYBACK_RATES.length] ?? 1;
}

/** Which clips a rate is for: replays of a bubble, or clips fresh from synthesis. */
export type PlaybackRateUse = 'replay' | 'fresh';

const keys: Record<PlaybackRateUse, AppStorageKey> = {
  replay: AppStorageKey.replayRate,
  fresh: AppStorageKey.freshPlaybackRate,
};

type RateStore = Pick<StorageService, 'read' | 'readText' | 'write'>;

function ratesByUser(settings: RateStore, use: PlaybackRateUse): Record<string, JsonValue> {
  const stored = settings.read(keys[use]);
  return typeof stored === 'object' && stored !== null && !Array.isArray(stored) ? stored : {};
}

/** The signed-in user's rate; normal for a user who never chose one. */
export function readPlaybackRate(settings: RateStore, use: PlaybackRateUse): PlaybackRate {
  const user = settings.readText(AppStorageKey.userId);
  if (user === null) return 1;
  const rate = ratesByUser(settings, use)[user];
  return isPlaybackRate(rate) ? rate : 1;
}

/** Remembered for the signed-in user only; others keep theirs. */
export function writePlaybackRate(
  settings: RateStore,
  use: PlaybackRateUse,
  rate: PlaybackRate,
): Promise<void> {
  const user = settings.readText(AppStorageKey.userId);
  if (user === null) return Promise.resolve();
  return settings.write(keys[use], { ...ratesByUser(settings, use), [user]: rate });
}

/** One of the signed-in user's rates, for screens to watch and change. */
export class PlaybackRateSetting extends Controller<PlaybackRate> {
  constructor(
    private readonly settings: RateStore,
    private readonly use: PlaybackRateUse,
  ) {
    super(readPlaybackRate(settings, use));
  }

  choose(rate: PlaybackRate): Promise<void> {
    this.setState(rate);
    return writePlaybackRate(this.settings, this.use, rate);
  }
}

/** Read afresh whenever a screen first watches it, so a new sign-in sees its own. */
export const replayRateProvider = provider(
  'replayRateProvider',
  (ref) => new PlaybackRateSetting(ref.read(settingsProvider), 'replay'),
  { keepAlive: false },
);

export const freshPlaybackRateProvider = provider(
  'freshPlaybackRateProvider',
  (ref) => new PlaybackRateSetting(ref.read(settingsProvider), 'fresh'),
  { keepAlive: false },
);
