/*
 * Defines the simulated headset's state, restores it from stored text and derives the Bluetooth
 * report from it. Stored text passes through field-by-field checks and then normalised, so a
 * decoded state cannot claim a link without pairing and radio. The two stores share one small
 * interface, which lets the same code run with or without browser storage.
 */
import type { CaptureSource } from './audio/capture';

/** What the simulated phone knows about its headset and its Bluetooth radio. */
export interface HeadsetState {
  bluetoothEnabled: boolean;
  paired: boolean;
  linked: boolean;
  name: string;
  mac: string;
  hasbattery: boolean;
  leftBatterylevel: number;
  rightBatterylevel: number;
  /** What the headset microphones (device 1) hear. */
  headsetMic: CaptureSource;
}

/**
 * Handed out as this same object when there is nothing usable to decode, so treat it as read-only
 * and copy it to make changes.
 */
export const defaultHeadsetState: HeadsetState = {
  bluetoothEnabled: true,
  paired: true,
  linked: false,
  name: 'Parlavo Buds Pro',
  mac: '3C:A5:51:0E:7B:2D',
  hasbattery: true,
  leftBatterylevel: 80,
  rightBatterylevel: 75,
  headsetMic: 'microphone',
};

/** Where the simulator keeps its own state between reloads. */
export const SIMULATOR_STORAGE_KEY = 'parlavo.simulator';

export interface SimulatorStore {
  /**
   * Null means that nothing has been saved yet.
   */
  load(): string | null;
  save(text: string): void;
}

/**
 * Rounds and clamps to 0..100: 79.6 becomes 80 and 130 becomes 100. A string such as "80", or a
 * number too large to be finite, gives the fallback.
 */
function level(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value)
    ? Math.min(100, Math.max(0, Math.round(value)))
    : fallback;
}

/** Reads a stored state; unknown or broken fields fall back to the defaults one by one. */
export function decodeHeadsetState(text: string | null): HeadsetState {
  if (text === null) return defaultHeadsetState;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return defaultHeadsetState;
  }
  // Arrays and null also have typeof 'object', so both need their own test before fields are read.
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return defaultHeadsetState;
  const raw = json as Record<string, unknown>;
  const d = defaultHeadsetState;
  // Accepts real booleans only; 1 or "true" counts as broken and gives the default.
  const flag = (key: keyof HeadsetState, fallback: boolean): boolean =>
    typeof raw[key] === 'boolean' ? raw[key] : fallback;
  const str = (key: keyof HeadsetState, fallback: string): string =>
    typeof raw[key] === 'string' ? raw[key] : fallback;
  const state: HeadsetState = {
    bluetoothEnabled: flag('bluetoothEnabled', d.bluetoothEnabled),
    paired: flag('paired', d.paired),
    linked: flag('linked', d.linked),
    name: str('name', d.name),
    mac: str('mac', d.mac),
    hasbattery: flag('hasbattery', d.hasbattery),
    leftBatterylevel: level(raw.leftBatterylevel, d.leftBatterylevel),
    rightBatterylevel: level(raw.rightBatterylevel, d.rightBatterylevel),
    headsetMic: raw.headsetMic === 'sample' ? 'sample' : 'microphone',
  };
  return normalised(state);
}

/** A link needs a paired headset and the radio on. */
export function normalised(state: HeadsetState): HeadsetState {
  const linked = state.linked && state.paired && state.bluetoothEnabled;
  // Returns the same object when nothing has to change, and a copy with the link dropped
  // otherwise.
  return linked === state.linked ? state : { ...state, linked };
}

/** The "bluetooth" report as the host sends it. */
export function bluetoothEventOf(state: HeadsetState): Record<string, unknown> {
  // Levels are reported only over a link: a stored 80 goes out as 0 while the headset is not
  // linked.
  const batteryKnown = state.linked && state.hasbattery;
  return {
    event: 'bluetooth',
    isconnected: state.linked,
    name: state.paired ? state.name : '',
    mac: state.paired ? state.mac : '',
    hasbattery: batteryKnown,
    leftBatterylevel: batteryKnown ? state.leftBatterylevel : 0,
    rightBatterylevel: batteryKnown ? state.rightBatterylevel : 0,
  };
}

export function browserStore(): SimulatorStore {
  // Without localStorage the state lasts only as long as the returned store object.
  if (typeof localStorage === 'undefined') return memoryStore();
  return {
    load: () => localStorage.getItem(SIMULATOR_STORAGE_KEY),
    save: (text) => localStorage.setItem(SIMULATOR_STORAGE_KEY, text),
  };
}

export function memoryStore(
  initial: string | null = null,
): SimulatorStore & { text: string | null } {
  const store = {
    text: initial,
    // Reads through the object, so a caller may inspect or replace text directly and load will see
    // it.
    load: () => store.text,
    save: (text: string) => {
      store.text = text;
    },
  };
  return store;
}
