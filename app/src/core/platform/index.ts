export type * from './types';
export { installPlatform, platform } from './platform';
export { createBrowserPlatform, closedScreen, BrowserPermissions } from './browser';
export { createFakePlatform } from './fake';
export type { FakePlatform } from './fake';
export { FakeFiles, concat } from './files.fake';
export { Listeners } from './listeners';
