export { APIClient } from './APIClient';
export type { StreamResponse } from './APIClient';
export { FORM_CONTENT_TYPE, LoginApi, REVOCATION_PATH, REVOCATION_TIMEOUT_MS } from './LoginApi';
export { HomeApi } from './HomeApi';
export { UserApi } from './UserApi';
