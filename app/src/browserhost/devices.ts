/** What the browser says about its audio devices, and which of them is the headset. */

export type AudioKind = 'audioinput' | 'audiooutput';

export interface AudioDevice {
  readonly kind: AudioKind;
  /** Empty before the microphone permission. */
  readonly deviceId: string;
  readonly groupId: string;
  /** Empty before the microphone permission. */
  readonly label: string;
}

/** The user's choice in the pairing sheet; the label finds the device again when its id changed. */
export interface HeadsetPick {
  readonly kind: AudioKind;
  readonly deviceId: string;
  readonly label: string;
}

export interface Headset {
  readonly input: AudioDevice | null;
  readonly output: AudioDevice | null;
  /** The label, cleaned for the app's device card. */
  readonly name: string;
  readonly how: 'picked' | 'auto';
}

export interface AudioRoute {
  readonly headset: Headset | null;
  /** The phone's own microphone and speaker; null leaves it to the browser's default. */
  readonly phoneInput: AudioDevice | null;
  readonly phoneOutput: AudioDevice | null;
  /** Some devices have no label yet: the browser hides them until the microphone is allowed. */
  readonly labelsHidden: boolean;
}

// Chromium lists the current default and communications devices again under these ids.
const ALIAS_IDS = new Set(['default', 'communications']);

const isAudioKind = (value: unknown): value is AudioKind =>
  value === 'audioinput' || value === 'audiooutput';

/** Keeps the audio entries of `enumerateDevices`, without the aliases when real entries exist. */
export function decodeDevices(raw: readonly unknown[]): AudioDevice[] {
  const devices: AudioDevice[] = [];
  for (const entry of raw) {
    if (typeof entry !== 'object' || entry === null) continue;
    // MediaDeviceInfo keeps its fields on the prototype: read them, don't spread.
    const { kind, deviceId, groupId, label } = entry as Record<string, unknown>;
    if (!isAudioKind(kind)) continue;
    devices.push({
      kind,
      deviceId: typeof deviceId === 'string' ? deviceId : '',
      groupId: typeof groupId === 'string' ? groupId : '',
      label: typeof label === 'string' ? label.trim() : '',
    });
  }
  const hasReal = (kind: AudioKind) =>
    devices.some((d) => d.kind === kind && !ALIAS_IDS.has(d.deviceId));
  return devices.filter((d) => !ALIAS_IDS.has(d.deviceId) || !hasReal(d.kind));
}

/** Labels of the phone's own parts, even where they carry a headset word ("Headset earpiece"). */
const PHONE_PATTERNS: readonly RegExp[] = [
  /earpiece/i,
  /speakerphone/i,
  /built-?in/i,
  /internal/i,
  /内置/,
  /听筒/,
];

const HEADSET_PATTERNS: readonly RegExp[] = [
  /bluetooth/i,
  /headset/i,
  /head-?phones?/i,
  /hands[\s-]?free/i,
  /buds/i,
  /airpods/i,
  /ear-?phones?/i,
  /\b(a2dp|hfp|hsp)\b/i,
  /parlavo/i,
  /耳机/,
  /耳麦/,
  /蓝牙/,
];

/** Whether a device label reads as a headset. */
export function readsAsHeadset(label: string): boolean {
  if (PHONE_PATTERNS.some((pattern) => pattern.test(label))) return false;
  return HEADSET_PATTERNS.some((pattern) => pattern.test(label));
}

const ALIAS_PREFIX = /^(default|communications)\s*-\s*/i;
const VENDOR_ID = /\s*[(（]\s*[0-9a-f]{4}\s*:\s*[0-9a-f]{4}\s*[)）]/gi;
const TRANSPORT_SUFFIX = /\s*[(（]\s*(bluetooth|蓝牙|usb)\s*[)）]\s*$/i;
// Windows names an endpoint by its role and puts the product in parentheses.
const ROLE_WRAPPER =
  /^(headset|headphones?|earphones?|speakers?|microphone|headset microphone|耳机|麦克风|扬声器)\s*[(（](.+)[)）]$/i;
const PROFILE_SUFFIX = /\s+(hands-?free(\s+ag)?(\s+audio)?|stereo)$/i;

/** The label as the app's device card shows it: no alias prefix, vendor ids or transport suffix. */
export function cleanName(label: string): string {
  let name = label
    .trim()
    .replace(ALIAS_PREFIX, '')
    .replace(VENDOR_ID, '')
    .replace(TRANSPORT_SUFFIX, '');
  const wrapped = ROLE_WRAPPER.exec(name);
  if (wrapped?.[2]) name = wrapped[2].replace(PROFILE_SUFFIX, '');
  name = name.replace(/\s+/g, ' ').trim();
  return name === '' ? label.trim() : name;
}

const sameGroup = (a: AudioDevice, b: AudioDevice) => a.groupId !== '' && a.groupId === b.groupId;

function findPicked(devices: readonly AudioDevice[], pick: HeadsetPick): AudioDevice | null {
  const byId = (d: AudioDevice) => pick.deviceId !== '' && d.deviceId === pick.deviceId;
  const byLabel = (d: AudioDevice) => d.label === pick.label;
  return (
    devices.find((d) => d.kind === pick.kind && byId(d)) ??
    devices.find(byId) ??
    devices.find((d) => d.kind === pick.kind && byLabel(d)) ??
    devices.find(byLabel) ??
    null
  );
}

/**
 * The headset is the picked device (or, until one is picked, the first whose label reads as
 * a headset) together with its group's other half, named after the output when it has both;
 * the phone's parts are the first others.
 */
export function resolveRoute(
  devices: readonly AudioDevice[],
  pick: HeadsetPick | null,
): AudioRoute {
  const labelled = devices.filter((d) => d.label !== '');
  const anchor = pick
    ? findPicked(labelled, pick)
    : (labelled.find((d) => readsAsHeadset(d.label)) ?? null);
  const partOf = (kind: AudioKind): AudioDevice | null => {
    if (!anchor) return null;
    if (anchor.kind === kind) return anchor;
    const grouped = labelled.find((d) => d.kind === kind && sameGroup(d, anchor));
    if (grouped || pick) return grouped ?? null;
    return labelled.find((d) => d.kind === kind && readsAsHeadset(d.label)) ?? null;
  };
  const input = partOf('audioinput');
  const output = partOf('audiooutput');
  // One device's two halves: the output carries the product's name, the input often a role
  // ("Headset Microphone").
  const named = input && output && sameGroup(input, output) ? output : anchor;
  const headset: Headset | null = anchor
    ? { input, output, name: cleanName(named?.label ?? ''), how: pick ? 'picked' : 'auto' }
    : null;
  const isHeadset = (d: AudioDevice) =>
    headset !== null && (d === headset.input || d === headset.output);
  const phone = (kind: AudioKind) =>
    labelled.find((d) => d.kind === kind && d.deviceId !== '' && !isHeadset(d)) ?? null;
  return {
    headset,
    phoneInput: phone('audioinput'),
    phoneOutput: phone('audiooutput'),
    labelsHidden: devices.some((d) => d.label === ''),
  };
}

/** The stored pick, or null for anything that is not one. */
export function decodePick(text: string | null): HeadsetPick | null {
  if (text === null) return null;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof json !== 'object' || json === null) return null;
  const { kind, deviceId, label } = json as Record<string, unknown>;
  if (!isAudioKind(kind) || typeof deviceId !== 'string' || typeof label !== 'string') return null;
  return { kind, deviceId, label };
}
