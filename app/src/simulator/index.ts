export { SimulatorHost } from './SimulatorHost';
export type { TrafficLine } from './SimulatorHost';
export { DevShell } from './DevShell';
