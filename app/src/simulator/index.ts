export { SimulatorHost } from './SimulatorHost';
export type { SimulatorOptions, SimulatorSheet, SimulatorSnapshot } from './SimulatorHost';
export type { TrafficLine } from './TrafficLog';
export type { HeadsetState, SimulatorStore } from './headsetState';
export { SIMULATOR_STORAGE_KEY, memoryStore } from './headsetState';
export type { AudioOutput, CaptureFactory, CaptureSession, PlaybackHandle } from './audio/capture';
export { createBrowserSimulator, withSimulatedLifecycle } from './browserSimulator';
export { DevShell } from './DevShell';
