/**
 * Turns the JSON texts the native host sends into read-only records, and those back into a plain
 * form. bluetoothBackModelFromJson parses the text and hands the value to
 * BluetoothBackModel.fromJson, which pulls the fields out through one FieldReader. A wrong type
 * does not stop the reading at once: the reader raises a flag, and fromJson checks it after the
 * last field and drops the whole record. A missing key is no error; it gives null, or 0 for the
 * two battery levels. A record is not changed in place, so copyWith builds a new one, and equals
 * compares by value.
 */
export interface BluetoothBackModelFields {
  readonly authcode: string | null;
  readonly action: string | null;
  /** "bluetooth", "audio", "audio_play", "media_button" or "android_event". */
  readonly event: string | null;
  readonly recordState: string | null;
  readonly code: number | null;
  readonly exception: string | null;
  readonly mac: string | null;
  readonly name: string | null;
  readonly isconnected: boolean | null;
  readonly hasbattery: boolean | null;
  /** Percent; 0 when the host sends none. */
  readonly leftBatterylevel: number;
  readonly rightBatterylevel: number;
  readonly volumelevel: number | null;
  readonly playState: number | null;
}

/** The debug-log form; note "playState", which the decoder does not read back. */
export interface BluetoothBackModelJson {
  authcode: string | null;
  record_state: string | null;
  hasbattery: boolean | null;
  code: number | null;
  exception: string | null;
  action: string | null;
  event: string | null;
  mac: string | null;
  name: string | null;
  isconnected: boolean | null;
  leftBatterylevel: number;
  rightBatterylevel: number;
  volumelevel: number | null;
  playState: number | null;
}

type Fields = BluetoothBackModelFields;

/** One event or state report from the native host. */
export class BluetoothBackModel implements BluetoothBackModelFields {
  readonly authcode: string | null;
  readonly action: string | null;
  readonly event: string | null;
  readonly recordState: string | null;
  readonly code: number | null;
  readonly exception: string | null;
  readonly mac: string | null;
  readonly name: string | null;
  readonly isconnected: boolean | null;
  readonly hasbattery: boolean | null;
  readonly leftBatterylevel: number;
  readonly rightBatterylevel: number;
  readonly volumelevel: number | null;
  readonly playState: number | null;

  /**
   * Uses ?? and not ||, so that 0, false and an empty text from the caller are kept; null and
   * undefined take the default.
   */
  constructor(fields: Partial<Fields> = {}) {
    this.authcode = fields.authcode ?? null;
    this.action = fields.action ?? null;
    this.event = fields.event ?? null;
    this.recordState = fields.recordState ?? null;
    this.code = fields.code ?? null;
    this.exception = fields.exception ?? null;
    this.mac = fields.mac ?? null;
    this.name = fields.name ?? null;
    this.isconnected = fields.isconnected ?? null;
    this.hasbattery = fields.hasbattery ?? null;
    // After this a level of 0 may have been given as 0 or not given; the record does not keep the
    // difference.
    this.leftBatterylevel = fields.leftBatterylevel ?? 0;
    this.rightBatterylevel = fields.rightBatterylevel ?? 0;
    this.volumelevel = fields.volumelevel ?? null;
    this.playState = fields.playState ?? null;
  }

  /** The record of a decoded JSON value; null when the value does not fit in any field. */
  static fromJson(json: unknown): BluetoothBackModel | null {
    // typeof also gives "object" for null and arrays. Without these tests null would make
    // Object.hasOwn throw, and [] would read as a record with nothing set.
    if (typeof json !== 'object' || json === null || Array.isArray(json)) return null;
    const read = new FieldReader(json as Readonly<Record<string, unknown>>);
    // The reads all run before the flag is looked at. {} gives a record of nulls with both levels
    // 0, while {"code":"7"} makes fromJson return null, since a text is not converted to a number.
    const model = new BluetoothBackModel({
      authcode: read.text('authcode'),
      action: read.text('action'),
      event: read.text('event'),
      recordState: read.text('record_state'),
      code: read.integer('code'),
      exception: read.text('exception'),
      mac: read.text('mac'),
      name: read.text('name'),
      isconnected: read.boolean('isconnected'),
      hasbattery: read.boolean('hasbattery'),
      leftBatterylevel: read.number('leftBatterylevel') ?? 0,
      rightBatterylevel: read.number('rightBatterylevel') ?? 0,
      volumelevel: read.integer('volumelevel'),
      playState: read.integer('play_state'),
    });
    return read.failed ? null : model;
  }

  toJson(): BluetoothBackModelJson {
    return {
      authcode: this.authcode,
      record_state: this.recordState,
      hasbattery: this.hasbattery,
      code: this.code,
      exception: this.exception,
      action: this.action,
      event: this.event,
      mac: this.mac,
      name: this.name,
      isconnected: this.isconnected,
      leftBatterylevel: this.leftBatterylevel,
      rightBatterylevel: this.rightBatterylevel,
      volumelevel: this.volumelevel,
      playState: this.playState,
    };
  }

  copyWith(partial: Partial<Fields>): BluetoothBackModel {
    // Drops keys given as undefined, which in the spread below would overwrite the current value
    // and end up as null or 0. A null stays in: copyWith({ name: null }) clears the name,
    // copyWith({ name: undefined }) leaves it.
    const given = Object.entries(partial).filter(([, value]) => value !== undefined);
    return new BluetoothBackModel({ ...this, ...(Object.fromEntries(given) as Partial<Fields>) });
  }

  equals(other: unknown): boolean {
    if (!(other instanceof BluetoothBackModel)) return false;
    const theirs = other as unknown as Record<string, unknown>;
    // The fields are primitives, so === compares them by value. A NaN level would make a record
    // unequal even to itself.
    return Object.entries(this).every(([key, value]) => value === theirs[key]);
  }
}

/** Reads optional fields; any value of the wrong type marks the whole read as failed. */
class FieldReader {
  /**
   * Never set back to false, so each decoded object needs a reader of its own.
   */
  failed = false;

  constructor(private readonly json: Readonly<Record<string, unknown>>) {}

  text(key: string): string | null {
    return this.typed(key, (v): v is string => typeof v === 'string');
  }

  boolean(key: string): boolean | null {
    return this.typed(key, (v): v is boolean => typeof v === 'boolean');
  }

  number(key: string): number | null {
    return this.typed(key, (v): v is number => typeof v === 'number');
  }

  integer(key: string): number | null {
    // Refuses instead of rounding: 40 and 40.0 pass, 40.5 fails the read.
    return this.typed(key, (v): v is number => Number.isInteger(v));
  }

  private typed<T>(key: string, test: (v: unknown) => v is T): T | null {
    // Own keys only, so "constructor" and friends never count as sent.
    const value = Object.hasOwn(this.json, key) ? this.json[key] : null;
    // Leaves before the flag is touched, so an explicit null counts the same as a missing key.
    if (value === null || value === undefined) return null;
    if (test(value)) return value;
    this.failed = true;
    return null;
  }
}

/** Decodes one host message text; never throws, and gives null for anything that is not a fitting JSON object. */
export function bluetoothBackModelFromJson(text: string): BluetoothBackModel | null {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return null;
  }
  // Text that is valid JSON but no object, such as 5 or [], gets this far and is refused here.
  return BluetoothBackModel.fromJson(json);
}
