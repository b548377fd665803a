import { Piscina } from 'piscina';
import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import { MessageChannel } from 'node:worker_threads';
import { joinBytes } from './bytes';
import { defaultMaxPerUser } from './synthesisQuota';
import { decodeSynthesisPiece } from './synthesisTask';
import { WorkerTurns } from './workerTurns';

/** A worker per core but one (the event loop's), at most 8: each takes about 150 MB. */
export function defaultThreads(): number {
  return Math.max(1, Math.min(8, availableParallelism() - 1));
}

/** Workers one user may keep busy at once: half the pool, so others always find one free. */
export function defaultShare(threads: number): number {
  return Math.max(1, Math.floor(threads / 2));
}

/** Speaks texts with espeak-ng voices, the MP3 handed over piece by piece as it is encoded. */
export interface Speaker {
  /** Resolves with the whole clip, after its last piece went to `onPiece`; users are served in turn. */
  speak(
    text: string,
    voice: string,
    signal: AbortSignal,
    onPiece: (mp3: Uint8Array) => void,
    userId?: string,
  ): Promise<Uint8Array>;
}

const workerFile = fileURLToPath(new URL('./workerEntry.mjs', import.meta.url));

/** Worker threads, each with a warm espeak-ng program; every worker starts with the pool. */
export class SpeakerPool implements Speaker {
  private pool: Piscina | null = null;
  private closed = false;
  private readonly turns: WorkerTurns;

  constructor(
    private readonly threads = defaultThreads(),
    /** A worker that failed outside any task, such as one that could not start. */
    private readonly onError: (error: unknown) => void = () => undefined,
    share = defaultShare(threads),
  ) {
    this.turns = new WorkerTurns(threads, share, defaultMaxPerUser);
  }

  /** Starts the workers, if they are not already running, so the first requests find them warm. */
  start(): void {
    this.running();
  }

  async speak(
    text: string,
    voice: string,
    signal: AbortSignal,
    onPiece: (mp3: Uint8Array) => void,
    userId = '',
  ): Promise<Uint8Array> {
    const pool = this.running();
    return this.turns.run(userId, () => this.speakOn(pool, text, voice, signal, onPiece), signal);
  }

  private async speakOn(
    pool: Piscina,
    text: string,
    voice: string,
    signal: AbortSignal,
    onPiece: (mp3: Uint8Array) => void,
  ): Promise<Uint8Array> {
    const { port1, port2 } = new MessageChannel();
    const pieces: Uint8Array[] = [];
    // The task's answer and the port's messages travel apart: the clip is whole at the end mark.
    const ended = new Promise<void>((resolve, reject) => {
      port1.on('message', (message: unknown) => {
        const piece = decodeSynthesisPiece(message);
        if (piece === null) {
          reject(new Error('unreadable message from a synthesis worker'));
        } else if (piece.kind === 'end') {
          resolve();
        } else if (!signal.aborted) {
          pieces.push(piece.bytes);
          onPiece(piece.bytes);
        }
      });
    });
    try {
      // A running task that is aborted ends with its worker, which the pool replaces.
      await Promise.all([
        pool.run({ text, voice, port: port2 }, { transferList: [port2], signal }),
        ended,
      ]);
    } finally {
      port1.close();
    }
    return joinBytes(pieces);
  }

  async close(): Promise<void> {
    this.closed = true;
    const pool = this.pool;
    this.pool = null;
    await pool?.destroy();
  }

  private running(): Piscina {
    if (this.closed) throw new Error('the synthesis pool is closed');
    if (this.pool === null) {
      this.pool = new Piscina({
        filename: workerFile,
        minThreads: this.threads,
        maxThreads: this.threads,
        // The entry registers its own TypeScript loader; none is inherited, so none runs twice.
        execArgv: [],
        // Tasks come in as messages, so a worker warming up between them keeps its event loop.
        atomics: 'disabled',
      });
      this.pool.on('error', this.onError);
    }
    return this.pool;
  }
}
