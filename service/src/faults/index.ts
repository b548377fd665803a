/**
 * Rehearsed failures for the dev service: `Faults` holds the switches the
 * routes consult, `registerFaultRoutes` serves "/dev/faults", `faultySender`
 * wraps a speech socket's sends with its drop switch.
 */
export { Faults, decodeFaultSwitches, FAULT_KEYS, MAX_FAULT_COUNT } from './faults';
export type { FaultSwitches } from './faults';
export { registerFaultRoutes } from './routes';
export { breakSocket, faultySender } from './socketFault';
