/** A JSON object as it comes off the wire: keys to untyped values. */
export type JsonObject = Readonly<Record<string, unknown>>;

/** Raised when a wire payload does not fit the record it should become. */
export class DecodeError extends Error {
  override readonly name = 'DecodeError';

  constructor(
    message: string,
    /** The wire key at fault, when one key is. */
    readonly key: string | null = null,
  ) {
    super(message);
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Typed reads of one JSON object; every failure names the record and the key. */
export class JsonReader {
  readonly json: JsonObject;

  constructor(
    json: unknown,
    private readonly record: string,
  ) {
    if (!isJsonObject(json)) throw new DecodeError(`${record}: expected a JSON object`);
    this.json = json;
  }

  /** The value under the key; absent and null both read as null. */
  value(key: string): unknown {
    // Own keys only: a payload must not reach Object.prototype through a key.
    const value = Object.hasOwn(this.json, key) ? this.json[key] : undefined;
    return value ?? null;
  }

  string(key: string): string {
    return this.required(key, this.optionalString(key), 'a text');
  }

  optionalString(key: string): string | null {
    return this.typed(key, 'a text', (v): v is string => typeof v === 'string');
  }

  number(key: string): number {
    return this.required(key, this.optionalNumber(key), 'a number');
  }

  /** A number too large for a double parses as an infinity, which no JSON can carry back. */
  optionalNumber(key: string): number | null {
    return this.typed(key, 'a number', (v): v is number => Number.isFinite(v));
  }

  integer(key: string): number {
    return this.required(key, this.optionalInteger(key), 'an integer');
  }

  optionalInteger(key: string): number | null {
    return this.typed(key, 'an integer', (v): v is number => Number.isInteger(v));
  }

  optionalBoolean(key: string): boolean | null {
    return this.typed(key, 'a boolean', (v): v is boolean => typeof v === 'boolean');
  }

  private typed<T>(key: string, expected: string, test: (v: unknown) => v is T): T | null {
    const value = this.value(key);
    if (value === null) return null;
    if (!test(value)) throw this.fault(key, expected);
    return value;
  }

  private required<T>(key: string, value: T | null, expected: string): T {
    if (value === null) throw this.fault(key, expected);
    return value;
  }

  private fault(key: string, expected: string): DecodeError {
    return new DecodeError(`${this.record}: "${key}" must be ${expected}`, key);
  }
}

/** Integer fields sent as JSON numbers keep their whole part only. */
export function wholeNumber(value: number): number;
export function wholeNumber(value: number | null): number | null;
export function wholeNumber(value: number | null): number | null {
  return value === null ? null : Math.trunc(value);
}

/** The keys of a copy-with argument that were actually given. */
export function givenFields<T extends object>(partial: Partial<T>): Partial<T> {
  return Object.fromEntries(
    Object.entries(partial).filter(([, value]) => value !== undefined),
  ) as Partial<T>;
}

/** Field-by-field equality of two records of the same class with primitive fields. */
export function sameFields(a: object, b: object): boolean {
  if (a.constructor !== b.constructor) return false;
  const left = Object.entries(a);
  const right = b as Record<string, unknown>;
  return (
    left.length === Object.keys(b).length &&
    left.every(([key, value]) => sameValue(value, right[key]))
  );
}

/** Primitive equality where 0 and -0 are one number and NaN equals itself. */
function sameValue(a: unknown, b: unknown): boolean {
  return a === b || (Number.isNaN(a) && Number.isNaN(b));
}

interface Equatable {
  equals(other: unknown): boolean;
}

function isEquatable(value: object): value is Equatable {
  return typeof (value as Partial<Equatable>).equals === 'function';
}

function isPlainObject(value: object): boolean {
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Value equality for payloads: records by their `equals`, lists and plain JSON by structure. */
export function deepEqual(a: unknown, b: unknown): boolean {
  if (sameValue(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (isEquatable(a)) return a.equals(b);
  if (Array.isArray(a) || Array.isArray(b)) {
    return (
      Array.isArray(a) &&
      Array.isArray(b) &&
      a.length === b.length &&
      a.every((item, i) => deepEqual(item, b[i]))
    );
  }
  if (!isPlainObject(a) || !isPlainObject(b)) return false;
  const left = Object.entries(a);
  const right = b as Record<string, unknown>;
  return (
    left.length === Object.keys(b).length &&
    left.every(([key, value]) => Object.hasOwn(right, key) && deepEqual(value, right[key]))
  );
}
