export { MoreSettingsPage } from '../profile';
