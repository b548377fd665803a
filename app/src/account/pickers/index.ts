export { CityModelVO } from './CityModelVO';
export type { CityModelJson } from './CityModelVO';
export { _CityPickerViewType, CityPickerModel } from './CityPickerModel';
export type { Birthplace } from './CityPickerModel';
export { CITY_DATA_URL, decodeCityData, getDatas } from './cityData';
export { CityPickerView } from './CityPickerView';
export type { CityPickerViewProps } from './CityPickerView';
export { DatePicker } from './DatePicker';
export type { DatePickerProps } from './DatePicker';
export { calcDateCount, DatePickerModel, isLeapYear } from './DatePickerModel';
export {
  date,
  DateTimeExtension,
  format,
  hourAs12,
  processMatchFromFormat,
} from './DateTimeExtension';
export { WheelColumn } from './WheelColumn';
export type { WheelColumnProps } from './WheelColumn';
