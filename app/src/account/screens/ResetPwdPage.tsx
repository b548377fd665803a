export { ResetPwdPage } from '../password';
