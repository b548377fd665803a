/*
 * Covers the two ways a task is held back: a model that fails to load, tried with a real worker
 * thread, and the queue's limits and order, tried on a bare FairQueue.
 */
import { describe, expect, it } from 'vitest';
import { FairQueue } from './fairQueue';
import { EngineUnavailableError, ModelWorker } from './modelWorker';
import { instructWorkerModule } from './index';

describe('a model that cannot be had', () => {
  it('stops its engine with one line naming the setting, and refuses what waited for it', async () => {
    const worker = new ModelWorker({
      engine: 'chat',
      setting: 'CHAT_MODEL',
      module: instructWorkerModule,
      model: '/nowhere/no-model',
      env: { HF_HUB_CACHE: '/nowhere/cache' },
      threads: 1,
    });
    // Asked while the model loads: it waits, then shares the engine's fate.
    const waiting = worker.run(
      { messages: [], maxNewTokens: 1, stream: false },
      {
        user: 'u',
        signal: new AbortController().signal,
      },
    );
    await expect(waiting).rejects.toBeInstanceOf(EngineUnavailableError);
    expect(worker.state).toBe('failed');
    expect(worker.failure).toMatch(
      /^chat: could not load "\/nowhere\/no-model" \(.+\); set CHAT_MODEL to /,
    );
    // Only the first line of the load error goes into the text, so it fits one log line.
    expect(worker.failure).not.toContain('\n');
    // The engine has already failed, so closing keeps the first failure text and just ends the
    // thread.
    await worker.close();
  }, 60_000);
});

describe('waiting work', () => {
  it("is served a user at a time in turn, within each user's share and the whole bound", () => {
    const queue = new FairQueue<string>(2, 5);
    // Each user may have two waiting, so the third of "a" is refused.
    expect(['a1', 'a2', 'a3'].map((item) => queue.push('a', item))).toEqual([true, true, false]);
    queue.push('b', 'b1');
    queue.push('c', 'c1');
    queue.push('c', 'c2');
    // Five are waiting now (a1, a2, b1, c1, c2), which is the whole bound, so "d" is refused
    // despite having none of its own.
    expect(queue.push('d', 'd1')).toBe(false);
    const order: (string | undefined)[] = [];
    while (queue.length > 0) order.push(queue.shift());
    expect(order).toEqual(['a1', 'b1', 'c1', 'a2', 'c2']);
  });
});
