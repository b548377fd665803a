export { SimulatorHost } from './SimulatorHost';
export { createBrowserSimulator, withSimulatedLifecycle } from './browserSimulator';
export { DevShell } from './DevShell';
