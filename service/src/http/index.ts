/** What every route of the service shares: who the client is, and the bearer token. */
export {
  isDirectLoopbackClient,
  isLoopbackAddress,
  isLoopbackHost,
  onlyLoopback,
} from './loopback';
export { addressKey, clientKey, trustProxySetting } from './address';
export { bearerToken } from './bearer';
export { installJsonBodies, nestsWithin } from './jsonBody';
export { ThrottledWarnings, WARNINGS_PER_WINDOW } from './throttledWarnings';
export {
  addressMatcher,
  capConnections,
  defaultConnectionCaps,
  type ConnectionCaps,
} from './connectionCaps';
