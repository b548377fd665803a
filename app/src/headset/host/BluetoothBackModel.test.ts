/*
 * Checks how JSON reports from the host become records, and how records are written, copied and
 * compared. Fixed examples pin down the defaults, the key names and the rejection of wrong types.
 * The property tests then repeat these rules on generated input, using a table of expected kinds
 * as a second statement of the field types. A rejected report gives null for the whole record, not
 * for the single field.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { BluetoothBackModel, bluetoothBackModelFromJson } from './BluetoothBackModel';

describe('bluetoothBackModelFromJson', () => {
  it('reads a full bluetooth report', () => {
    // The unknown key is ignored, whereas a known key of the wrong type would lose the record.
    // Unsent fields such as code come out as null.
    const model = bluetoothBackModelFromJson(
      '{"event":"bluetooth","isconnected":true,"name":"P1","mac":"AA:BB","hasbattery":true,' +
        '"leftBatterylevel":80,"rightBatterylevel":35.5,"unknown":[1]}',
    );
    expect(model).toMatchObject({
      event: 'bluetooth',
      isconnected: true,
      name: 'P1',
      mac: 'AA:BB',
      hasbattery: true,
      leftBatterylevel: 80,
      rightBatterylevel: 35.5,
      playState: null,
      code: null,
    });
  });

  it.each([
    ['absent', '{"event":"bluetooth"}'],
    ['null', '{"event":"bluetooth","leftBatterylevel":null,"rightBatterylevel":null}'],
  ])('gives 0 battery levels when they are %s', (_name, text) => {
    const model = bluetoothBackModelFromJson(text);
    // A rejected report would give two undefined values here, so this also shows that a null level
    // is accepted.
    expect([model?.leftBatterylevel, model?.rightBatterylevel]).toEqual([0, 0]);
  });

  // Reading uses the key "play_state" only. The camel-case key is treated as unknown, so it gives
  // null without rejecting the report.
  it.each([
    ['"play_state"', '{"event":"audio_play","play_state":100}', 100],
    ['a negative "play_state"', '{"event":"audio_play","play_state":-100}', -100],
    ['"playState", which is not read', '{"event":"audio_play","playState":100}', null],
  ])('reads %s', (_name, text, playState) => {
    expect(bluetoothBackModelFromJson(text)?.playState).toBe(playState);
  });

  // Nothing is converted: "80" is not taken for 80, nor "true" for true. Valid JSON that is not an
  // object is refused like broken text, without an exception.
  it.each([
    ['a number as name', '{"event":"bluetooth","name":5}'],
    ['a text battery level', '{"event":"bluetooth","leftBatterylevel":"80"}'],
    ['a text flag', '{"event":"bluetooth","isconnected":"true"}'],
    ['a fractional code', '{"event":"android_event","code":1.5}'],
    ['a fractional volume', '{"volumelevel":0.5}'],
    ['a text play state', '{"event":"audio_play","play_state":"100"}'],
    ['an object as event', '{"event":{}}'],
    ['a JSON array', '[{"event":"bluetooth"}]'],
    ['a JSON text', '"bluetooth"'],
    ['JSON null', 'null'],
    ['text that is not JSON', 'bluetooth connected'],
    ['an empty text', ''],
  ])('gives no record for %s', (_name, text) => {
    expect(bluetoothBackModelFromJson(text)).toBeNull();
  });

  it('does not take inherited keys for sent ones', () => {
    // The 5 sits on the prototype. Were it read, the wrong type would reject the record and the
    // name would be undefined, so null shows that a record was made and the key skipped.
    expect(BluetoothBackModel.fromJson(Object.create({ name: 5 }))?.name).toBeNull();
  });
});

describe('BluetoothBackModel.toJson', () => {
  it('writes every key in the log order, with "playState"', () => {
    const json = new BluetoothBackModel({ event: 'audio_play', playState: 101 }).toJson();
    expect(Object.keys(json)).toEqual([
      'authcode',
      'record_state',
      'hasbattery',
      'code',
      'exception',
      'action',
      'event',
      'mac',
      'name',
      'isconnected',
      'leftBatterylevel',
      'rightBatterylevel',
      'volumelevel',
      'playState',
    ]);
    expect(json.playState).toBe(101);
    // Writing and reading are not inverse for this field: 101 is written under "playState", which
    // the reader ignores, so it returns as null.
    expect(bluetoothBackModelFromJson(JSON.stringify(json))?.playState).toBeNull();
  });

  it('copies keep unnamed fields', () => {
    const model = new BluetoothBackModel({ event: 'bluetooth', name: 'P1', leftBatterylevel: 50 });
    // An undefined argument counts as not given, so the name stays "P1" and only the battery level
    // changes.
    const copy = model.copyWith({ leftBatterylevel: 40, name: undefined });
    expect(copy.toJson()).toEqual({ ...model.toJson(), leftBatterylevel: 40 });
    expect(copy.equals(model)).toBe(false);
    // Setting the level back to 50 makes a separate object equal again, so equality goes by field
    // values.
    expect(copy.copyWith({ leftBatterylevel: 50 }).equals(model)).toBe(true);
  });
});

describe('bluetoothBackModelFromJson properties', () => {
  // JSON has no -0, so the generator leaves it out.
  const number = fc.double({ noNaN: true, noDefaultInfinity: true }).map((n) => n + 0);
  const goodFields = {
    authcode: fc.string(),
    action: fc.string(),
    event: fc.constantFrom('bluetooth', 'audio', 'audio_play', 'media_button', 'android_event'),
    record_state: fc.constantFrom('IDLE', 'RECORDING', 'FINISH'),
    code: fc.integer(),
    exception: fc.string(),
    mac: fc.string(),
    name: fc.string(),
    isconnected: fc.boolean(),
    hasbattery: fc.boolean(),
    leftBatterylevel: number,
    rightBatterylevel: number,
    volumelevel: fc.integer(),
    play_state: fc.integer(),
  };
  // With no required keys, the records range from an empty object to one with all the fields.
  const wellTyped = fc.record(goodFields, { requiredKeys: [] });

  it('never throws and decodes the same text to equal records', () => {
    // Mixes arbitrary text, arbitrary JSON, well-typed reports, and known keys with arbitrary
    // values. The last kind reaches the type checks that random JSON would seldom hit.
    const text = fc.oneof(
      fc.string(),
      fc.json(),
      wellTyped.map((json) => JSON.stringify(json)),
      fc
        .dictionary(fc.constantFrom(...Object.keys(goodFields)), fc.jsonValue())
        .map((json) => JSON.stringify(json)),
    );
    fc.assert(
      fc.property(text, (input) => {
        const first = bluetoothBackModelFromJson(input);
        const second = bluetoothBackModelFromJson(input);
        // Two rejections also count as the same result; an exception from either call fails the
        // property.
        expect(first === null ? second === null : first.equals(second)).toBe(true);
      }),
    );
  });

  const kinds: Record<string, 'text' | 'boolean' | 'number' | 'integer'> = {
    authcode: 'text',
    action: 'text',
    event: 'text',
    record_state: 'text',
    code: 'integer',
    exception: 'text',
    mac: 'text',
    name: 'text',
    isconnected: 'boolean',
    hasbattery: 'boolean',
    leftBatterylevel: 'number',
    rightBatterylevel: 'number',
    volumelevel: 'integer',
    play_state: 'integer',
  };
  // A "number" field takes both 7 and 1.5, an "integer" field only 7. An array or object fits no
  // kind.
  const fitsKind = (kind: string | undefined, value: unknown): boolean =>
    (kind === 'text' && typeof value === 'string') ||
    (kind === 'boolean' && typeof value === 'boolean') ||
    (kind === 'number' && typeof value === 'number') ||
    (kind === 'integer' && Number.isInteger(value));

  it('decodes every well-typed object and loses it to one wrongly typed key', () => {
    fc.assert(
      fc.property(
        wellTyped,
        fc.constantFrom(...Object.keys(kinds)),
        fc.constantFrom<unknown>('x', 1.5, 7, true, [], {}),
        (json, key, value) => {
          const model = bluetoothBackModelFromJson(JSON.stringify(json));
          expect(model?.name).toBe(json.name ?? null);
          expect(model?.playState).toBe(json.play_state ?? null);
          // toBe tells 0 from -0, and JSON.stringify writes -0 as 0, so a generated -0 would fail
          // here.
          expect(model?.leftBatterylevel).toBe(json.leftBatterylevel ?? 0);
          // The changed key comes last and so replaces a generated value or adds a missing one.
          // Setting code to 1.5 must lose the record, while 1.5 for leftBatterylevel must keep it.
          const changed = bluetoothBackModelFromJson(JSON.stringify({ ...json, [key]: value }));
          expect(changed !== null).toBe(fitsKind(kinds[key], value));
        },
      ),
    );
  });
});
