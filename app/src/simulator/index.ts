export { SimulatorHost } from './SimulatorHost';
export { createBrowserSimulator } from './browserSimulator';
export { DevShell } from './DevShell';
