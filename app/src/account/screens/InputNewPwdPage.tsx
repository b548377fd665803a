export { InputNewPwdPage } from '../password';
