export { ProfilePage } from '../profile';
