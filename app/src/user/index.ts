export { LoadUserState, User, userProvider } from './User';
export type { UserDeps } from './User';
export { UserService } from './UserService';
export { UserState } from './UserState';
export type { UserStateFields } from './UserState';
export { GlobalUserInfoVO } from './GlobalUserInfoVO';
export type { GlobalUserInfoVOJson } from './GlobalUserInfoVO';
