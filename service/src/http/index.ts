/** What every route of the service shares: who is on this machine, and the bearer token. */
export { isLoopbackClient, isLoopbackHost, onlyLoopback } from './loopback';
export { bearerToken } from './bearer';
export { installJsonBodies, nestsWithin } from './jsonBody';
