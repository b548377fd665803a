export { AppStorageKey } from './AppStorageKey';
export { StorageService } from './StorageService';
export type { JsonValue } from './StorageService';
export { settingsProvider } from './collaborators';
export {
  PLAYBACK_RATES,
  PlaybackRateSetting,
  freshPlaybackRateProvider,
  isPlaybackRate,
  nextPlaybackRate,
  readPlaybackRate,
  replayRateProvider,
  writePlaybackRate,
} from './PlaybackRates';
export type { PlaybackRate, PlaybackRateUse } from './PlaybackRates';
