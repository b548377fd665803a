export { EngineUnavailableError, ModelWorker } from './modelWorker';
export type { EngineState, LoadProgress, ModelWorkerOptions, RunOptions } from './modelWorker';
export { FairQueue } from './fairQueue';
export { serveModel, useModelLibrary } from './serve';
export type { LoadContext, Progress, TaskContext, TaskHandler, WorkerSetup } from './serve';
export { HubCache, hubCacheDir, hubEndpoint, parseHubUrl } from './hubCache';
export type { InstructMessage, InstructTask } from './instructTask';

/** The worker module that serves instruct models (chat, and translation by instruction). */
export const instructWorkerModule = new URL('./instructWorker.ts', import.meta.url);
export { ProgressBar } from './progressBar';
