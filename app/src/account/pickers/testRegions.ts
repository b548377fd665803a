import { CityModelVO } from './CityModelVO';

const region = (name: string, code: string, children?: CityModelVO[]) =>
  new CityModelVO(name, code, children);

/** Two provinces of two cities of two districts: enough to see every reset. */
export const testRegions: readonly CityModelVO[] = [
  region('甲省', '110000', [
    region('甲一市', '110100', [region('甲一一区', '110101'), region('甲一二区', '110102')]),
    region('甲二市', '110200', [region('甲二一区', '110201'), region('甲二二区', '110202')]),
  ]),
  region('乙省', '120000', [
    region('乙一市', '120100', [region('乙一一区', '120101'), region('乙一二区', '120102')]),
    region('乙二市', '120200', [region('乙二一区', '120201'), region('乙二二区', '120202')]),
  ]),
];
