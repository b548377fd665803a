import { collaborator } from './ProviderContainer';

/** Wall-clock time; a test passes its own. */
export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };

export const clockProvider = collaborator<Clock>('clockProvider');
