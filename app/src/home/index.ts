export { MainScreen } from './screens/MainScreen';
export { DevicePage } from './screens/DevicePage';
