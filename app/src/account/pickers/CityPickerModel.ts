import type { CityModelVO } from './CityModelVO';

/** The three wheels of the birthplace picker. */
export const _CityPickerViewType = {
  province: 'province',
  city: 'city',
  area: 'area',
} as const;
export type _CityPickerViewType = (typeof _CityPickerViewType)[keyof typeof _CityPickerViewType];

export type Birthplace = readonly [province: string, city: string, district: string];

const NONE: readonly CityModelVO[] = Object.freeze([]);
const WHEELS = [
  _CityPickerViewType.province,
  _CityPickerViewType.city,
  _CityPickerViewType.area,
] as const;

/**
 * Selection of the birthplace picker. Immutable: every move returns a new
 * model. Moving a higher wheel selects the first entry of each wheel below.
 */
export class CityPickerModel {
  static readonly empty = new CityPickerModel(NONE, 0, 0, 0);

  private constructor(
    readonly proList: readonly CityModelVO[],
    readonly proIndex: number,
    readonly cityIndex: number,
    readonly areaIndex: number,
  ) {
    Object.freeze(this);
  }

  /** Starts on the first province, its first city and that city's first district. */
  static fromProvinces(proList: readonly CityModelVO[]): CityPickerModel {
    return new CityPickerModel(Object.freeze([...proList]), 0, 0, 0);
  }

  get cityList(): readonly CityModelVO[] {
    return this.selectedPro?.children ?? NONE;
  }

  get areaList(): readonly CityModelVO[] {
    return this.selectedCity?.children ?? NONE;
  }

  get selectedPro(): CityModelVO | undefined {
    return this.proList[this.proIndex];
  }

  get selectedCity(): CityModelVO | undefined {
    return this.selectedPro?.children?.[this.cityIndex];
  }

  get selectedArea(): CityModelVO | undefined {
    return this.selectedCity?.children?.[this.areaIndex];
  }

  /** The confirmed value, or undefined until all three wheels hold an entry. */
  get selection(): Birthplace | undefined {
    const pro = this.selectedPro;
    const city = this.selectedCity;
    const area = this.selectedArea;
    return pro && city && area ? [pro.name, city.name, area.name] : undefined;
  }

  indexOf(type: _CityPickerViewType): number {
    if (type === _CityPickerViewType.province) return this.proIndex;
    return type === _CityPickerViewType.city ? this.cityIndex : this.areaIndex;
  }

  listOf(type: _CityPickerViewType): readonly CityModelVO[] {
    if (type === _CityPickerViewType.province) return this.proList;
    return type === _CityPickerViewType.city ? this.cityList : this.areaList;
  }

  select(type: _CityPickerViewType, index: number): CityPickerModel {
    if (type === _CityPickerViewType.province) return this.selectProvince(index);
    return type === _CityPickerViewType.city ? this.selectCity(index) : this.selectArea(index);
  }

  // Indexes outside a list come from nowhere legitimate; such moves are ignored.
  selectProvince(index: number): CityPickerModel {
    if (!inRange(index, this.proList)) return this;
    return new CityPickerModel(this.proList, index, 0, 0);
  }

  selectCity(index: number): CityPickerModel {
    if (!inRange(index, this.cityList)) return this;
    return new CityPickerModel(this.proList, this.proIndex, index, 0);
  }

  selectArea(index: number): CityPickerModel {
    if (!inRange(index, this.areaList)) return this;
    return new CityPickerModel(this.proList, this.proIndex, this.cityIndex, index);
  }

  /** Reopens on an earlier choice; names that are not found keep the first entries. */
  selectNames(names: readonly string[]): CityPickerModel {
    const step = (model: CityPickerModel, depth: number): CityPickerModel => {
      const type = WHEELS[depth];
      if (type === undefined) return model;
      const at = model.listOf(type).findIndex((entry) => entry.name === names[depth]);
      return at < 0 ? model : step(model.select(type, at), depth + 1);
    };
    return step(this, 0);
  }
}

function inRange(index: number, list: readonly unknown[]): boolean {
  return Number.isInteger(index) && index >= 0 && index < list.length;
}
