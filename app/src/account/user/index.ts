export { LoadUserState, User, userProvider } from './User';
export { UserService } from './UserService';
export { UserState, signedOutUserInfo } from './UserState';
export type { UserStateFields } from './UserState';
export { GlobalUserInfoVO } from './GlobalUserInfoVO';
export type { GlobalUserInfoVOJson } from './GlobalUserInfoVO';
