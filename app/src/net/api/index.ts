export { APIClient } from './APIClient';
export type { StreamResponse } from './APIClient';
export { FORM_CONTENT_TYPE, LoginApi } from './LoginApi';
export { HomeApi } from './HomeApi';
export { UserApi } from './UserApi';
