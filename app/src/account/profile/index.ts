export { ProfilePage } from './ProfilePage';
export { MoreSettingsPage } from './MoreSettingsPage';
export { NotificationSwitch } from './NotificationSwitch';
export type { NotificationSwitchState, SendPushConfig } from './NotificationSwitch';
export { birthdayOf, birthdayText, birthplaceText } from './birthday';
