/*
 * Tests the region data at three points: the file shipped with the app, read from disk, the
 * decoder on small hand-made trees, and the loaders with a fake fetch or load function. The
 * shipped file goes through the same decoder as at run time, so the checks on it add only what the
 * decoder does not enforce, such as code prefixes and unique siblings.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { CityModelVO } from './CityModelVO';
import { decodeCityData, getDatas, sharedLoad } from './cityData';
import { testRegions } from './testRegions';

/**
 * The path is resolved from this test file, so the working directory does not matter.
 */
const shipped: unknown = JSON.parse(
  readFileSync(new URL('../../../public/assets/json/city_data.json', import.meta.url), 'utf8'),
);

describe('shipped region file', () => {
  // Decoded while the tests are being collected, so a file the decoder refuses fails here, before
  // a single check runs.
  const provinces = decodeCityData(shipped);

  it('holds the mainland provinces with three named, coded levels', () => {
    expect(provinces).toHaveLength(31);
    for (const province of provinces) {
      // The first two digits are shared down the tree: under 110000 each city code starts with 11
      // and each district code is 11 plus four digits.
      const prefix = province.code.slice(0, 2);
      expect(province.code).toMatch(/^\d{2}0000$/);
      // Without this check the `?? []` below would let a province without cities pass with its
      // loop never run.
      expect(province.children?.length).toBeGreaterThan(0);
      for (const city of province.children ?? []) {
        expect(city.code.startsWith(prefix)).toBe(true);
        expect(city.children?.length).toBeGreaterThan(0);
        for (const area of city.children ?? []) {
          expect(area.code).toMatch(new RegExp(`^${prefix}\\d{4}$`));
          expect(area.name.trim()).not.toBe('');
          // A decoded district has undefined children, although `toJson` writes them as null.
          expect(area.children).toBeUndefined();
        }
      }
    }
  });

  it('keeps codes unique among siblings', () => {
    // One list for the provinces, one per province for its cities and one per city for its
    // districts. Codes are compared within a list only, not across parents.
    const lists = [
      provinces,
      ...provinces.flatMap((p) => [
        p.children ?? [],
        ...(p.children ?? []).map((c) => c.children ?? []),
      ]),
    ];
    for (const list of lists) {
      expect(new Set(list.map((entry) => entry.code)).size).toBe(list.length);
    }
  });

  it('gives municipalities a city level of their own', () => {
    // The province 北京市 holds a single city of the same name with the districts below it, which
    // keeps the three levels the picker needs.
    const beijing = provinces.find((p) => p.name === '北京市');
    expect(beijing?.children?.map((c) => c.name)).toEqual(['北京市']);
    expect(beijing?.children?.[0]?.children?.map((a) => a.name)).toContain('海淀区');
  });
});

describe('decodeCityData', () => {
  const valid = testRegions.map((p) => p.toJson());
  // Wraps the given value as the districts of an otherwise valid province and city, so a refusal
  // can only come from that value.
  const cityOf = (children: unknown) => [
    { name: '甲省', code: '110000', children: [{ name: '甲市', code: '110100', children }] },
  ];

  it('reads back what CityModelVO writes', () => {
    const decoded = decodeCityData(JSON.parse(JSON.stringify(valid)));
    expect(decoded.every((p, i) => p.equals(testRegions[i]!))).toBe(true);
    expect(valid[0]?.children?.[0]?.children?.[0]).toEqual({
      name: '甲一一区',
      code: '110101',
      children: null,
    });
  });

  it.each([
    ['not a list', { name: '甲省' }],
    ['an empty list', []],
    ['a province without cities', [{ name: '甲省', code: '110000', children: null }]],
    ['a city without districts', cityOf([])],
    ['a numeric code', cityOf([{ name: '甲区', code: 110101 }])],
    ['an empty name', cityOf([{ name: ' ', code: '110101' }])],
    ['children that are not a list', cityOf({ name: '甲区', code: '110101' })],
    ['a missing name', cityOf([{ code: '110101' }])],
  ])('refuses %s', (_, json) => {
    expect(() => decodeCityData(json)).toThrow();
  });
});

describe('getDatas', () => {
  // Builds a fake fetch that also checks the requested address; only status 200 counts as ok.
  const answer = (status: number, body: unknown) => async (url: string) => {
    expect(url).toBe('/assets/json/city_data.json');
    return { ok: status === 200, status, json: async () => body };
  };

  it('decodes the fetched file', async () => {
    const provinces = await getDatas(
      answer(
        200,
        testRegions.map((p) => p.toJson()),
      ),
    );
    expect(provinces.map((p) => p.name)).toEqual(['甲省', '乙省']);
    expect(provinces[0]).toBeInstanceOf(CityModelVO);
  });

  it.each([
    ['a failed request', answer(404, null)],
    ['a malformed file', answer(200, [{ name: '甲省', code: '110000' }])],
  ])('rejects %s', async (_, fetchImpl) => {
    // The 404 is rejected on its status before the body is read. The malformed file passes that
    // check and fails in the decoder, as its province has no cities.
    await expect(getDatas(fetchImpl)).rejects.toThrow();
  });
});

describe('sharedLoad', () => {
  it('starts one load for every caller, at once or later', async () => {
    const load = vi.fn(async () => testRegions);
    const shared = sharedLoad(load);
    // Both calls come before the load settles and share the pending promise. The later call below
    // gets the same result because a fulfilled promise is kept.
    const [first, second] = await Promise.all([shared(), shared()]);
    expect(await shared()).toBe(first);
    expect(second).toBe(first);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries again after a failed load', async () => {
    const load = vi
      .fn<() => Promise<readonly CityModelVO[]>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(testRegions);
    const shared = sharedLoad(load);
    // `sharedLoad` attaches its own handler before the caller can, so the failed promise is
    // already dropped when this await returns and the next call loads afresh.
    await expect(shared()).rejects.toThrow('offline');
    await expect(shared()).resolves.toBe(testRegions);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
