export { LogInScreen } from './screens/LogInScreen';
export { ResetPwdPage } from './screens/ResetPwdPage';
export { ValidateCodePage } from './screens/ValidateCodePage';
export { InputNewPwdPage } from './screens/InputNewPwdPage';
export { RegisterSuccessPage } from './screens/RegisterSuccessPage';
export { MineScreen } from './screens/MineScreen';
export { ProfilePage } from './screens/ProfilePage';
export { MoreSettingsPage } from './screens/MoreSettingsPage';
