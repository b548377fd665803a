export { DevicePage } from './screens/DevicePage';
export { HomeTabBarPage } from './screens/HomeTabBarPage';
export { Utils, formatDouble, gaugeColor } from './Utils';
export { changeStatus, checkBlueStatus } from './homeActions';
