import {
  CmdEnum,
  CommandActionEnum,
  VOICE_CHANNEL,
  type CommandModelEnum,
  type PlayDevice,
  type RecordDevice,
} from './enums';

export type CommandValue = number | string;

/** Command data as a map or a plain object; its key order is kept on the wire. */
export type CommandData =
  ReadonlyMap<string, CommandValue> | Readonly<Record<string, CommandValue>>;

export interface RecordStartData {
  readonly device: RecordDevice;
  readonly mode: CommandModelEnum;
  /** Phone-and-headset mode only: where the other side's translation plays. */
  readonly playDevice?: PlayDevice;
}

export interface PlayStartData {
  readonly device: PlayDevice;
  readonly path: string;
  readonly mode: CommandModelEnum;
  /** Milliseconds before playback starts; left out by the translator. */
  readonly delay?: number;
  /** Playback speed; normal speed is left out, so such commands read as they always did. */
  readonly rate?: number;
}

function isMap(data: CommandData): data is ReadonlyMap<string, CommandValue> {
  // A plain data object holds only numbers and texts, never a function.
  return typeof (data as Partial<ReadonlyMap<string, CommandValue>>).get === 'function';
}

function toEntries(data: CommandData): Map<string, CommandValue> {
  return isMap(data) ? new Map(data) : new Map(Object.entries(data));
}

function isAction(value: unknown): value is CommandActionEnum {
  return (Object.values(CommandActionEnum) as unknown[]).includes(value);
}

function isCmd(value: unknown): value is CmdEnum {
  return (Object.values(CmdEnum) as unknown[]).includes(value);
}

function isCommandValue(value: unknown): value is CommandValue {
  return typeof value === 'number' || typeof value === 'string';
}

/** One command to the native host, sent as compact JSON text. */
export class ChannelCommandModel {
  readonly data: ReadonlyMap<string, CommandValue>;

  constructor(
    readonly action: CommandActionEnum,
    readonly cmd: CmdEnum,
    data: CommandData = new Map(),
  ) {
    // Our own copy, so a caller's later change cannot alter a command.
    this.data = toEntries(data);
  }

  static bluetoothQuery(): ChannelCommandModel {
    return new ChannelCommandModel(CommandActionEnum.bluetooth, CmdEnum.query);
  }

  static recordStart(data: RecordStartData): ChannelCommandModel {
    const entries = new Map<string, CommandValue>([
      ['device', data.device],
      ['mode', data.mode],
    ]);
    if (data.playDevice !== undefined) entries.set('play_device', data.playDevice);
    return new ChannelCommandModel(CommandActionEnum.audioRecord, CmdEnum.start, entries);
  }

  static recordStop(): ChannelCommandModel {
    return new ChannelCommandModel(CommandActionEnum.audioRecord, CmdEnum.stop);
  }

  static playStart(data: PlayStartData): ChannelCommandModel {
    const entries = new Map<string, CommandValue>([
      ['device', data.device],
      ['path', data.path],
      ['voice_channel', VOICE_CHANNEL],
      ['mode', data.mode],
    ]);
    if (data.delay !== undefined) entries.set('delay', data.delay);
    if (data.rate !== undefined && data.rate !== 1) entries.set('rate', data.rate);
    return new ChannelCommandModel(CommandActionEnum.audioPlay, CmdEnum.start, entries);
  }

  static playStop(): ChannelCommandModel {
    return new ChannelCommandModel(CommandActionEnum.audioPlay, CmdEnum.stop);
  }

  /** Compact JSON: "action", "cmd", "data", with the data keys in the order they were put. */
  toJsonString(): string {
    // Built by hand: a plain object would move integer-like keys to the front.
    const data = [...this.data].map(
      ([key, value]) => `${JSON.stringify(key)}:${JSON.stringify(value)}`,
    );
    return `{"action":${JSON.stringify(this.action)},"cmd":${JSON.stringify(this.cmd)},"data":{${data.join(',')}}}`;
  }

  copyWith(partial: {
    action?: CommandActionEnum;
    cmd?: CmdEnum;
    data?: CommandData;
  }): ChannelCommandModel {
    return new ChannelCommandModel(
      partial.action ?? this.action,
      partial.cmd ?? this.cmd,
      partial.data ?? this.data,
    );
  }

  equals(other: unknown): boolean {
    if (!(other instanceof ChannelCommandModel)) return false;
    if (other.action !== this.action || other.cmd !== this.cmd) return false;
    if (other.data.size !== this.data.size) return false;
    return [...this.data].every(([key, value]) => other.data.get(key) === value);
  }
}

/**
 * Reads a command text as the host receives it; null when it is not a command of
 * this protocol (unknown action or verb, data values other than numbers and texts).
 */
export function channelCommandModelFromJson(text: string): ChannelCommandModel | null {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return null;
  const { action, cmd, data } = json as Record<string, unknown>;
  if (!isAction(action) || !isCmd(cmd)) return null;
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  const entries = new Map<string, CommandValue>();
  for (const [key, value] of Object.entries(data)) {
    if (!isCommandValue(value)) return null;
    entries.set(key, value);
  }
  return new ChannelCommandModel(action, cmd, entries);
}
