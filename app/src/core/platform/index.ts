export type * from './types';
export { decodeBase64, encodeBase64 } from './base64';
export { createBrowserPlatform, closedScreen, BrowserPermissions } from './browser';
export { FakeSharing, createFakePlatform } from './fake';
export type { FakePlatform } from './fake';
export { FakeFiles, concat } from './files.fake';
export { Listeners } from './listeners';
