/*
 * Feeds generated contents to the settings store and checks two properties: damaged text never
 * stops it from opening, and written values come back after a restart. The fake platform plays the
 * disk, and a second `StorageService` over the same fake plays the restarted app.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { setLogSinks } from '../core/log';
import { createFakePlatform, type FakePlatform } from '../core/platform';
import { AppStorageKey } from './AppStorageKey';
import { StorageService, type JsonValue } from './StorageService';

/**
 * Collected from the static fields of the class, so a newly added key is covered without a change
 * here; the filter drops the prefix text and the `secret` list.
 */
const keys = Object.values(AppStorageKey).filter(
  (value): value is AppStorageKey => value instanceof AppStorageKey,
);
/**
 * Secret keys are set apart because their stored text must also be unsealed, so plain JSON parsing
 * cannot predict what they read as.
 */
const plainKeys = keys.filter((key) => !AppStorageKey.secret.some((s) => s.equals(key)));

/** What a damaged or older store may hold under a key. */
const rawValue = fc.oneof(
  fc.string(),
  fc.jsonValue().map((v) => JSON.stringify(v)),
  fc.constantFrom('', '{', 'undefined', 'NaN', '"sealed:%%%"', '"sealed:"', '1e400'),
);

/**
 * The expected reading of a plain key: `{` does not parse and counts as absent, while `1e400`
 * parses to Infinity.
 */
function parsed(raw: string): unknown {
  try {
    return JSON.parse(raw);
  } catch {
    return null;
  }
}

let fake: FakePlatform;

async function reopen(): Promise<StorageService> {
  const store = new StorageService(fake);
  const ok = await store.init();
  expect(ok).toBe(true);
  return store;
}

// The dropped values are logged on purpose; thousands of lines help nobody here.
beforeEach(() => {
  fake = createFakePlatform();
  setLogSinks({ debug: null });
});

describe('StorageService reading a store it did not write', () => {
  it('opens whatever is stored; each key reads as its JSON value or as absent', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.dictionary(fc.constantFrom(...keys.map(String)), rawValue),
        async (stored) => {
          const kv = fake.keyValue;
          // `beforeEach` runs once for the whole property, not once per generated case, so each
          // case has to empty the store itself.
          await kv.clear();
          for (const [text, raw] of Object.entries(stored)) await kv.setItem(text, raw);
          const store = await reopen();
          for (const key of plainKeys) {
            const raw = stored[key.toString()];
            // A stored JSON null and a missing key cannot be told apart, since both read as null.
            expect(store.read(key)).toEqual(raw === undefined ? null : parsed(raw));
          }
          // Sealed keys that do not open are absent, never a garbled text.
          for (const key of AppStorageKey.secret) {
            const value = store.read(key);
            expect(value === null || typeof value === 'string').toBe(true);
          }
        },
      ),
      { numRuns: 50 },
    );
  });
});

describe('StorageService across a restart', () => {
  it('reads back every value it wrote, sealed keys included', async () => {
    const value: fc.Arbitrary<JsonValue> = fc.jsonValue().map((v) => v as JsonValue);
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.tuple(fc.constantFrom(...keys), value, fc.string()), { maxLength: 6 }),
        async (writes) => {
          await fake.keyValue.clear();
          const store = await reopen();
          const expected = new Map<string, JsonValue>();
          for (const [key, plain, secretText] of writes) {
            // Secret keys get text only, because `write` seals `String(value)`: a number 7 would
            // come back as `'7'`.
            const secret = AppStorageKey.secret.some((s) => s.equals(key));
            const v = secret ? secretText : plain;
            await store.write(key, v);
            // A key drawn twice keeps its last value here, just as the later write wins in the
            // store.
            expected.set(key.toString(), v);
          }
          const again = await reopen();
          for (const key of keys) {
            const v = expected.get(key.toString());
            // JSON has one zero.
            expect(again.read(key)).toEqual(v === undefined ? null : JSON.parse(JSON.stringify(v)));
          }
        },
      ),
      { numRuns: 50 },
    );
  });
});
