import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { FairQueue } from './fairQueue';
import { decodeWorkerReport, type WorkerOrder } from './messages';

export type EngineState = 'loading' | 'ready' | 'failed';

export interface LoadProgress {
  engine: string;
  file: string;
  loaded: number;
  total: number;
}

export interface ModelWorkerOptions {
  /** The engine's name in logs and in /health ("recognition"). */
  engine: string;
  /** The setting that names the model, named when it cannot be had. */
  setting: string;
  /** What to do when the model cannot be had; by default, to name another in the setting. */
  remedy?: string;
  /** The worker's TypeScript module. */
  module: URL;
  model: string;
  env: Readonly<Record<string, string | undefined>>;
  threads: number;
  onProgress?: (progress: LoadProgress) => void;
  /** Waiting tasks per user and in all; beyond them a task is refused at once. */
  maxQueuedPerUser?: number;
  maxQueued?: number;
}

export interface RunOptions {
  user: string;
  signal: AbortSignal;
  onPiece?: (value: unknown) => void;
}

/** Refused without running: the engine cannot be had, or too much is already waiting. */
export class EngineUnavailableError extends Error {}

interface Job {
  id: number;
  task: unknown;
  user: string;
  onPiece: ((value: unknown) => void) | undefined;
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
  release: () => void;
}

const entry = new URL('./workerEntry.mjs', import.meta.url);

/**
 * One model in its own worker thread, so inference never holds the event loop. Tasks wait
 * here, in turn per user, and go to the worker one at a time: a task given up while waiting
 * never reaches it, one given up while running is told to stop.
 */
export class ModelWorker {
  private readonly worker: Worker;
  private readonly queue: FairQueue<Job>;
  private running: Job | null = null;
  private nextId = 1;
  private currentState: EngineState = 'loading';
  private failureText: string | null = null;
  /** Settles once the model is loaded, or failed to be. */
  readonly loaded: Promise<void>;

  constructor(private readonly options: ModelWorkerOptions) {
    this.queue = new FairQueue(options.maxQueuedPerUser ?? 4, options.maxQueued ?? 64);
    this.worker = new Worker(fileURLToPath(entry), {
      workerData: {
        module: options.module.href,
        model: options.model,
        env: { ...options.env },
        threads: options.threads,
      },
      execArgv: [],
    });
    let settle: () => void = () => undefined;
    this.loaded = new Promise((resolve) => {
      settle = resolve;
    });
    this.worker.on('message', (message: unknown) => this.report(message, settle));
    this.worker.on('error', (error) => {
      this.fail(error.message);
      settle();
    });
    this.worker.on('exit', () => {
      if (this.currentState !== 'failed') this.fail('the model worker stopped');
      settle();
    });
  }

  get state(): EngineState {
    return this.currentState;
  }

  /** One plain line saying why the engine does not run, naming the setting to change. */
  get failure(): string | null {
    return this.failureText;
  }

  /** Tasks waiting or running. */
  get pending(): number {
    return this.queue.length + (this.running === null ? 0 : 1);
  }

  /** Waits for the model while it loads; refuses at once when it cannot be had or the queue is full. */
  run(task: unknown, { user, signal, onPiece }: RunOptions): Promise<unknown> {
    if (this.currentState === 'failed') {
      return Promise.reject(new EngineUnavailableError(this.failureText ?? 'engine unavailable'));
    }
    if (signal.aborted) return Promise.reject(new Error('aborted'));
    return new Promise((resolve, reject) => {
      const job: Job = {
        id: this.nextId++,
        task,
        user,
        onPiece,
        resolve,
        reject,
        release: () => signal.removeEventListener('abort', abort),
      };
      const abort = (): void => {
        if (this.queue.remove(user, job)) {
          job.release();
          reject(new Error('aborted'));
        } else if (this.running === job) {
          this.post({ type: 'cancel', id: job.id });
        }
      };
      if (!this.queue.push(user, job)) {
        reject(new EngineUnavailableError(`${this.options.engine}: too many requests waiting`));
        return;
      }
      signal.addEventListener('abort', abort, { once: true });
      this.dispatch();
    });
  }

  async close(): Promise<void> {
    this.fail('the service is closing');
    await this.worker.terminate();
  }

  private dispatch(): void {
    if (this.running !== null || this.currentState !== 'ready') return;
    const job = this.queue.shift();
    if (job === undefined) return;
    this.running = job;
    this.post({ type: 'run', id: job.id, task: job.task });
  }

  private post(order: WorkerOrder): void {
    this.worker.postMessage(order);
  }

  private report(message: unknown, settle: () => void): void {
    const report = decodeWorkerReport(message);
    if (report === null) return;
    switch (report.type) {
      case 'progress':
        this.options.onProgress?.({ engine: this.options.engine, ...report });
        return;
      case 'ready':
        this.currentState = 'ready';
        settle();
        this.dispatch();
        return;
      case 'failed':
        this.fail(report.message);
        settle();
        return;
      case 'piece':
        if (this.running?.id === report.id) this.running.onPiece?.(report.value);
        return;
      case 'result':
      case 'error': {
        const job = this.running;
        if (job?.id !== report.id) return;
        this.running = null;
        job.release();
        if (report.type === 'result') job.resolve(report.value);
        else job.reject(new Error(report.message));
        this.dispatch();
      }
    }
  }

  private fail(reason: string): void {
    if (this.currentState === 'failed') return;
    this.currentState = 'failed';
    const remedy =
      this.options.remedy ??
      `set ${this.options.setting} to another hub model id or a local folder`;
    this.failureText = `${this.options.engine}: could not load "${this.options.model}" (${reason.split('\n')[0]}); ${remedy}`;
    const waiting: Job[] = [];
    for (let job = this.queue.shift(); job !== undefined; job = this.queue.shift())
      waiting.push(job);
    if (this.running !== null) waiting.push(this.running);
    this.running = null;
    for (const job of waiting) {
      job.release();
      job.reject(new EngineUnavailableError(this.failureText));
    }
  }
}
