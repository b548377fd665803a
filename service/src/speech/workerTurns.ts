import { FairQueue } from '../models/index';

/** Tasks waiting over all users at once; each user is held to far fewer. */
const MAX_WAITING = 256;

interface Turn {
  start(): void;
}

/** A task refused because its user already has as many waiting as they may. */
export class TurnsFullError extends Error {
  constructor() {
    super('too many tasks waiting for this user');
  }
}

/**
 * Tasks on a fixed number of workers, users in turn: a worker that frees goes to the next user in
 * the round with a task waiting and fewer than `share` under way. One user's backlog so delays
 * another's task by at most the tasks under way, never by that backlog, and with `share` below
 * the workers there is always one for somebody else.
 */
export class WorkerTurns {
  private readonly waiting: FairQueue<Turn>;
  private readonly busy = new Map<string, number>();
  private running = 0;

  constructor(
    private readonly workers: number,
    private readonly share: number,
    waitingPerUser: number,
  ) {
    this.waiting = new FairQueue(waitingPerUser, MAX_WAITING);
  }

  /** Runs `task` in the user's turn; an abort while it waits takes it out of the line. */
  run<T>(user: string, task: () => Promise<T>, signal: AbortSignal): Promise<T> {
    if (signal.aborted) return Promise.reject(signal.reason);
    return new Promise<T>((resolve, reject) => {
      const onAbort = (): void => {
        if (this.waiting.remove(user, turn)) reject(signal.reason);
      };
      const turn: Turn = {
        start: () => {
          signal.removeEventListener('abort', onAbort);
          this.running++;
          this.busy.set(user, (this.busy.get(user) ?? 0) + 1);
          task()
            .then(resolve, reject)
            .finally(() => {
              this.running--;
              const left = (this.busy.get(user) ?? 1) - 1;
              if (left > 0) this.busy.set(user, left);
              else this.busy.delete(user);
              this.next();
            });
        },
      };
      if (!this.waiting.push(user, turn)) {
        reject(new TurnsFullError());
        return;
      }
      signal.addEventListener('abort', onAbort, { once: true });
      this.next();
    });
  }

  private next(): void {
    while (this.running < this.workers) {
      const turn = this.waiting.shift((user) => (this.busy.get(user) ?? 0) < this.share);
      if (turn === undefined) return;
      turn.start();
    }
  }
}
