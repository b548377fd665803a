/*
 * Drives the picker model over the shared test regions and checks the lists and names each move
 * leads to. The cases start from one opened model, which works because a move hands back a new
 * model and leaves the old one alone.
 */
import { describe, expect, it } from 'vitest';
import { CityPickerModel } from './CityPickerModel';
import { testRegions } from './testRegions';

const names = (model: CityPickerModel) => ({
  cities: model.cityList.map((c) => c.name),
  areas: model.areaList.map((a) => a.name),
  selection: model.selection,
});

describe('CityPickerModel', () => {
  const opened = CityPickerModel.fromProvinces(testRegions);

  it('has nothing to confirm before the regions arrive', () => {
    expect(CityPickerModel.empty.selection).toBeUndefined();
    expect(CityPickerModel.empty.cityList).toEqual([]);
  });

  it('opens on the first province, city and district', () => {
    expect(names(opened)).toEqual({
      cities: ['甲一市', '甲二市'],
      areas: ['甲一一区', '甲一二区'],
      selection: ['甲省', '甲一市', '甲一一区'],
    });
  });

  it('resets city and district when the province moves', () => {
    // City and district are moved off 0 first; otherwise the reset by the province move would not
    // show.
    const moved = opened.selectCity(1).selectArea(1).selectProvince(1);
    expect(names(moved)).toEqual({
      cities: ['乙一市', '乙二市'],
      areas: ['乙一一区', '乙一二区'],
      selection: ['乙省', '乙一市', '乙一一区'],
    });
    expect([moved.proIndex, moved.cityIndex, moved.areaIndex]).toEqual([1, 0, 0]);
  });

  it('resets the district when the city moves', () => {
    const moved = opened.selectProvince(1).selectArea(1).selectCity(1);
    expect(names(moved)).toEqual({
      cities: ['乙一市', '乙二市'],
      areas: ['乙二一区', '乙二二区'],
      selection: ['乙省', '乙二市', '乙二一区'],
    });
  });

  it('leaves the model as it is for the same province, a lower move or a bad index', () => {
    const chosen = opened.selectCity(1).selectArea(1);
    expect(chosen.selection).toEqual(['甲省', '甲二市', '甲二二区']);
    // toBe compares identity: an ignored move returns the very same model. The three bad indexes
    // are past the end, negative and fractional.
    expect(chosen.selectArea(5)).toBe(chosen);
    expect(chosen.selectCity(-1)).toBe(chosen);
    expect(chosen.selectProvince(1.5)).toBe(chosen);
    // The moves that led to the chosen model must not have touched the one they started from.
    expect(opened.selection).toEqual(['甲省', '甲一市', '甲一一区']);
  });

  it.each([
    [
      ['乙省', '乙二市', '乙二二区'],
      ['乙省', '乙二市', '乙二二区'],
    ],
    [
      ['乙省', '不存在', '乙二二区'],
      ['乙省', '乙一市', '乙一一区'],
    ],
    [[], ['甲省', '甲一市', '甲一一区']],
  ])('reopens on %j', (earlier, expected) => {
    // Names are matched from the province down, stopping at the first miss. In the second row the
    // unknown city ends the search, so the district name is not tried and 乙省 keeps its first
    // entries.
    expect(opened.selectNames(earlier).selection).toEqual(expected);
  });
});
