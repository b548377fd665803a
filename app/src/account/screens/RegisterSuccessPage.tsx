export { RegisterSuccessPage } from '../password';
