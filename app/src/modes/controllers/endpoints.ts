import { socketOrigin } from '../../core/env';

export interface ModeEndpointAddresses {
  readonly asr: string;
  readonly tts: string;
}

const defaults: ModeEndpointAddresses = {
  asr: `${socketOrigin}/ws/asr`,
  tts: `${socketOrigin}/ws/tts`,
};

let current = defaults;

/** Where the mode controllers open their speech sockets; tests and benches point them elsewhere. */
export const ModeEndpoints = {
  get(): ModeEndpointAddresses {
    return current;
  },
  /** Replaces the given addresses; no argument restores the defaults. */
  set(next?: Partial<ModeEndpointAddresses>): void {
    current = next ? { ...current, ...next } : defaults;
  },
};
