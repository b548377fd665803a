import { isJsonObject } from '../net';
import type { JsonObject } from '../net';

/** Thrown when a speech message does not have the expected shape. */
export class SpeechDecodeError extends Error {
  override readonly name = 'SpeechDecodeError';
}

export function asObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new SpeechDecodeError(`${what}: expected an object`);
  return value;
}

/** Absent and null both read as no value. */
export function optionalString(map: JsonObject, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new SpeechDecodeError(`"${key}": expected a string`);
  return value;
}

/** Reals are truncated towards zero; 2.0 and 2.9 both read as 2. */
export function optionalInt(map: JsonObject, key: string): number | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new SpeechDecodeError(`"${key}": expected a number`);
  }
  // Adding 0 turns a truncated -0 into 0.
  return Math.trunc(value) + 0;
}

export function optionalObject<T>(
  map: JsonObject,
  key: string,
  read: (json: unknown) => T,
): T | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  return read(value);
}
