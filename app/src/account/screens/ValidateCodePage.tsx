export { ValidateCodePage } from '../password';
