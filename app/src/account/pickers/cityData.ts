import { CityModelVO } from './CityModelVO';

export const CITY_DATA_URL = '/assets/json/city_data.json';

type Fetch = (url: string) => Promise<Pick<Response, 'ok' | 'status' | 'json'>>;

/**
 * Decodes the region file. The picker needs three levels everywhere, so a
 * province without cities, a city without districts or an unnamed or
 * uncoded entry makes the whole file unusable.
 */
export function decodeCityData(json: unknown): CityModelVO[] {
  if (!Array.isArray(json) || json.length === 0) {
    throw new Error('city data: expected a non-empty list of provinces');
  }
  const provinces = json.map((item, i) => CityModelVO.fromJson(item, `$[${i}]`));
  provinces.forEach((province, p) => {
    const where = `$[${p}]`;
    checkEntry(province, where);
    const cities = nonEmptyChildren(province, where);
    cities.forEach((city, c) => {
      const cityWhere = `${where}.children[${c}]`;
      checkEntry(city, cityWhere);
      nonEmptyChildren(city, cityWhere).forEach((area, a) =>
        checkEntry(area, `${cityWhere}.children[${a}]`),
      );
    });
  });
  return provinces;
}

/** Loads the region file shipped with the app (`getDatas`). */
export async function getDatas(fetchImpl: Fetch = (url) => fetch(url)): Promise<CityModelVO[]> {
  const response = await fetchImpl(CITY_DATA_URL);
  if (!response.ok) throw new Error(`city data: HTTP ${response.status}`);
  return decodeCityData(await response.json());
}

/** Shares one load between callers; a failed load is dropped so the next call tries again. */
export function sharedLoad<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () => {
    if (pending === null) {
      const started = load();
      pending = started;
      started.catch(() => {
        if (pending === started) pending = null;
      });
    }
    return pending;
  };
}

/** The region file is some 200 KB: fetched and decoded once, not on every opening of the sheet. */
export const loadCityData: () => Promise<readonly CityModelVO[]> = sharedLoad(() => getDatas());

function checkEntry(entry: CityModelVO, where: string): void {
  if (entry.name.trim() === '') throw new Error(`${where}.name: empty`);
  if (entry.code.trim() === '') throw new Error(`${where}.code: empty`);
}

function nonEmptyChildren(entry: CityModelVO, where: string): readonly CityModelVO[] {
  if (!entry.children || entry.children.length === 0) {
    throw new Error(`${where}.children: expected at least one entry`);
  }
  return entry.children;
}
