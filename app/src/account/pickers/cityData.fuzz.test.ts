/*
 * Runs `decodeCityData` on generated input and checks three properties: it throws an Error or
 * decodes, a complete tree survives the round trip through `toJson`, and one damaged entry spoils
 * the whole list. The generators are built from the districts upwards, and `damage` then breaks a
 * finished tree in one place.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decodeCityData } from './cityData';
import type { CityModelVO } from './CityModelVO';

/**
 * Blank texts are filtered out because the decoder refuses a name or code that is empty after
 * trimming. Codes use the same generator.
 */
const name = fc.string({ minLength: 1 }).filter((s) => s.trim() !== '');
/**
 * `toJson` writes null for a district's children, so null here lets the round trip compare equal.
 */
const area = fc.record({ name, code: name, children: fc.constant(null) });
const city = fc.record({
  name,
  code: name,
  children: fc.array(area, { minLength: 1, maxLength: 3 }),
});
const province = fc.record({
  name,
  code: name,
  children: fc.array(city, { minLength: 1, maxLength: 3 }),
});
const regions = fc.array(province, { minLength: 1, maxLength: 3 });

/** Damages one entry somewhere in the tree. */
const damage = fc.constantFrom<(json: unknown[]) => void>(
  (json) => ((json[0] as { name: unknown }).name = 5),
  (json) => ((json[0] as { code: unknown }).code = ' '),
  (json) => ((json[0] as { children: unknown }).children = []),
  (json) => ((json[0] as { children: unknown }).children = 'x'),
  (json) => ((json[0] as { children: { children: unknown }[] }).children[0]!.children = null),
  (json) => json.push(null),
);

/**
 * Turns a throw into a value, so two runs can be compared. Anything thrown that is not an Error
 * fails the test from inside the catch.
 */
function attempt(json: unknown): CityModelVO[] | 'refused' {
  try {
    return decodeCityData(json);
  } catch (error) {
    expect(error).toBeInstanceOf(Error);
    return 'refused';
  }
}

describe('decodeCityData on any input', () => {
  it('refuses with an Error or decodes, the same every time', () => {
    // Arbitrary JSON tries odd shapes, while `regions` makes sure that the accepting path is
    // reached too.
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), regions), (json) => {
        const first = attempt(json);
        const second = attempt(structuredClone(json));
        if (first === 'refused') expect(second).toBe('refused');
        else expect(second !== 'refused' && first.every((p, i) => p.equals(second[i]!))).toBe(true);
      }),
    );
  });

  it('reads every complete three-level tree back to what it writes', () => {
    fc.assert(
      fc.property(regions, (json) => {
        const decoded = decodeCityData(json);
        expect(decoded.map((p) => p.toJson())).toEqual(json);
      }),
    );
  });

  it('refuses the whole file for one damaged entry', () => {
    fc.assert(
      fc.property(regions, damage, (json, spoil) => {
        // The damage is done in place, so it works on a clone and the generated value stays intact
        // for the failure report.
        const copy = structuredClone(json) as unknown[];
        // Reaching for the first province and its first city is possible because each generated
        // list has at least one entry.
        spoil(copy);
        expect(attempt(copy)).toBe('refused');
      }),
    );
  });
});
