/*
 * Checks how a queue shares few workers among several users: the limit on tasks under way, the
 * round between users, the limit on waiting tasks and the removal of aborted ones. The tasks
 * finish only when a test ends them by name, so each test decides when a worker frees and then
 * compares the order of starts.
 */
import { describe, expect, it } from 'vitest';
import { TurnsFullError, WorkerTurns } from './workerTurns';

/** Never aborted. */
const signal = new AbortController().signal;

/** Tasks the test ends by hand; `started` lists them in the order the queue started them. */
function tasks() {
  const started: string[] = [];
  // Filled when a task starts, so ending a name that has not started resolves nothing.
  const ends = new Map<string, () => void>();
  const task = (name: string) => () =>
    new Promise<string>((resolve) => {
      started.push(name);
      ends.set(name, () => resolve(name));
    });
  const end = async (name: string): Promise<void> => {
    ends.get(name)?.();
    // The queue starts the next task once the ended one has settled.
    await new Promise((resolve) => setImmediate(resolve));
  };
  return { started, task, end };
}

describe('workers shared by users in turn', () => {
  it('keeps a user to their share, so a bystander starts at once beside a backlog', async () => {
    const queue = new WorkerTurns(4, 2, 20);
    const { started, task } = tasks();
    for (let i = 0; i < 12; i++) void queue.run('hog', task(`hog${i}`), signal);
    void queue.run('bystander', task('bystander'), signal);
    // No await comes before this check: tasks with a free worker start inside `run` itself. Two of
    // the four workers go to the first user, whose other ten tasks wait.
    expect(started).toEqual(['hog0', 'hog1', 'bystander']);
  });

  it('gives freed workers to users in turn, not in the order the tasks came', async () => {
    const queue = new WorkerTurns(2, 2, 20);
    const { started, task, end } = tasks();
    for (let i = 0; i < 6; i++) void queue.run('a', task(`a${i}`), signal);
    void queue.run('b', task('b0'), signal);
    void queue.run('b', task('b1'), signal);
    void queue.run('c', task('c0'), signal);
    // Two tasks start at once and each of the six ends starts one more, which makes eight. The end
    // of a1 starts b0, although a3, a4 and a5 were queued before it.
    for (const name of ['a0', 'a1', 'a2', 'b0', 'c0', 'a3']) await end(name);
    expect(started).toEqual(['a0', 'a1', 'a2', 'b0', 'c0', 'a3', 'b1', 'a4']);
  });

  it("refuses a user's task past their waiting places at once, and not another user's", async () => {
    const queue = new WorkerTurns(1, 1, 2);
    const { started, task, end } = tasks();
    for (let i = 0; i < 3; i++) void queue.run('a', task(`a${i}`), signal);
    // a0 is running and a1 and a2 fill the two waiting places, so a3 is the first one refused.
    await expect(queue.run('a', task('a3'), signal)).rejects.toBeInstanceOf(TurnsFullError);
    void queue.run('b', task('b0'), signal);
    await end('a0');
    await end('a1');
    expect(started).toEqual(['a0', 'a1', 'b0']);
  });

  it('takes an aborted task out of the line before it starts', async () => {
    const queue = new WorkerTurns(1, 1, 5);
    const { started, task, end } = tasks();
    const abort = new AbortController();
    void queue.run('a', task('a0'), signal);
    const gone = queue.run('b', task('b0'), abort.signal);
    void queue.run('c', task('c0'), signal);
    abort.abort(new Error('socket closed'));
    // The promise rejects with the abort's own reason, while a0 still holds the only worker.
    await expect(gone).rejects.toThrow('socket closed');
    await end('a0');
    expect(started).toEqual(['a0', 'c0']);
  });
});
