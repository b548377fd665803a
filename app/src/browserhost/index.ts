export { BrowserHost } from './BrowserHost';
export type {
  BrowserHostDeps,
  BrowserHostSheet,
  BrowserHostSnapshot,
  MediaDevicesLike,
  MediaSessionLike,
} from './BrowserHost';
export { createBrowserHost } from './browser';
export { BrowserHostFrame } from './BrowserHostFrame';
