import { parentPort, workerData } from 'node:worker_threads';
import { HubCache, hubCacheDir, hubEndpoint } from './hubCache';
import { decodeWorkerOrder, type WorkerReport } from './messages';

export interface TaskContext {
  /** True once the caller gave the task up: long work checks it between steps. */
  cancelled(): boolean;
  /** Sends part of the answer ahead of the rest. */
  piece(value: unknown): void;
}

export type TaskHandler = (task: unknown, context: TaskContext) => Promise<unknown>;

export type Progress = (file: string, loaded: number, total: number) => void;

export interface WorkerSetup {
  module: string;
  /** The model: a hub id or a local folder. */
  model: string;
  env: Readonly<Record<string, string | undefined>>;
  /** Inference threads of this worker. */
  threads: number;
}

function setupOf(value: unknown): WorkerSetup {
  const data = value as Partial<WorkerSetup> | null;
  if (data === null || typeof data.model !== 'string' || typeof data.threads !== 'number') {
    throw new Error('a model worker started without its model');
  }
  return data as WorkerSetup;
}

/** What a worker's loader is given beside the model to load. */
export interface LoadContext {
  cache: HubCache;
  /** Inference threads of this worker. */
  threads: number;
}

/**
 * Points the model library at the shared hub cache, with this worker's threads, and quiets its
 * console. Called by the loaders that use the library, so a worker that does not (a Piper voice)
 * never loads it.
 */
export async function useModelLibrary({ cache, threads }: LoadContext): Promise<void> {
  const { env: runtime, LogLevel } = await import('@huggingface/transformers');
  runtime.remoteHost = `${cache.endpoint}/`;
  runtime.useFSCache = false;
  runtime.useBrowserCache = false;
  runtime.useCustomCache = true;
  runtime.customCache = cache;
  runtime.logLevel = LogLevel.ERROR;
  const onnx = runtime.backends.onnx as { numThreads?: number };
  onnx.numThreads = threads;
}

/**
 * Loads from the model's downloaded snapshot when there is a whole one, else by its name,
 * fetching what is missing into the cache (where the next start finds it).
 */
async function loadModel(
  setup: WorkerSetup,
  cache: HubCache,
  load: (model: string) => Promise<TaskHandler>,
): Promise<TaskHandler> {
  const folder = await cache.snapshotFolder(setup.model);
  if (folder !== null) {
    try {
      return await load(folder);
    } catch {
      // An older download may lack a file this model library wants: fetch by name.
    }
  }
  return load(setup.model);
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Runs in a worker thread: loads the model once, then answers one task at a time. */
export function serveModel(
  load: (source: string, context: LoadContext) => Promise<TaskHandler>,
): void {
  const port = parentPort;
  if (port === null) throw new Error('serveModel runs in a worker thread');
  const post = (report: WorkerReport): void => port.postMessage(report);
  const cancelled = new Set<number>();
  let queue: Promise<void> = Promise.resolve();

  const setup = setupOf(workerData);
  const endpoint = hubEndpoint(setup.env);
  const cache = new HubCache(hubCacheDir(setup.env), endpoint, (file, loaded, total) =>
    post({ type: 'progress', file, loaded, total }),
  );
  const context: LoadContext = { cache, threads: setup.threads };
  const handler = loadModel(setup, cache, (source) => load(source, context));
  handler.then(
    () => post({ type: 'ready' }),
    (error: unknown) => post({ type: 'failed', message: errorText(error) }),
  );

  port.on('message', (message: unknown) => {
    const order = decodeWorkerOrder(message);
    if (order === null) return;
    if (order.type === 'cancel') {
      cancelled.add(order.id);
      return;
    }
    const { id, task } = order;
    queue = queue.then(async () => {
      if (cancelled.delete(id)) return;
      try {
        const run = await handler;
        const value = await run(task, {
          cancelled: () => cancelled.has(id),
          piece: (piece) => post({ type: 'piece', id, value: piece }),
        });
        post({ type: 'result', id, value });
      } catch (error) {
        post({ type: 'error', id, message: errorText(error) });
      } finally {
        cancelled.delete(id);
      }
    });
  });
}
