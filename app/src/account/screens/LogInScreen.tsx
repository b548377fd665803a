export { LogInScreen } from '../login';
