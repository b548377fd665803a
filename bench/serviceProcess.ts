/*
 * Runs a harness script as a child Node process and measures how promptly it answers while under
 * load. The child's first line of output is taken as its port, which `pollHealth` then uses to
 * time `/health` requests alongside the caller's work. The child runs on until `stop` is called,
 * so callers need to do that when finished.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { Agent, get } from 'node:http';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

// A service of its own process for the benchmarks that load one, so that its event loop is not
// the benchmark's.

export interface Service {
  port: number;
  stop(): Promise<void>;
}

/** Starts `bench/harness/<harness>` with the argument; the harness prints its port. */
export async function startService(harness: string, mode: string): Promise<Service> {
  const entry = fileURLToPath(new URL(`./harness/${harness}`, import.meta.url));
  // Passing on `execArgv` gives the child the same Node flags as the runner, including any loader
  // for TypeScript. Its stderr shows up in the runner's own.
  const child: ChildProcess = spawn(process.execPath, [...process.execArgv, entry, mode], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  if (child.stdout === null) throw new Error('the service has no output');
  const lines = createInterface({ input: child.stdout });
  // Whichever comes first settles it: an exit before the port fails the start, while a later one
  // changes nothing.
  const port = await new Promise<number>((resolve, reject) => {
    lines.once('line', (line) => resolve(Number(line)));
    child.once('exit', (code) => reject(new Error(`the ${mode} service exited with ${code}`)));
  });
  lines.close();
  return {
    port,
    stop: () =>
      new Promise((resolve) => {
        // Listening before the signal is sent, so the exit cannot be missed.
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

/** `/health` every `everyMs` while `work` runs: each answer's time, from its request. */
export async function pollHealth(
  port: number,
  everyMs: number,
  work: () => Promise<void>,
): Promise<number[]> {
  const agent = new Agent({ keepAlive: true });
  const times: number[] = [];
  const polls: Promise<void>[] = [];
  // Polls don't wait for earlier ones: at 20 ms apart, a 100 ms stall leaves about five in flight,
  // each timing its own wait. A failed request settles without adding a time.
  const poll = (): void => {
    const start = performance.now();
    polls.push(
      new Promise((resolve) => {
        get({ host: '127.0.0.1', port, path: '/health', agent }, (response) => {
          // The body must be drained, or `end` would never fire and the poll would stay pending.
          response.resume();
          response.on('end', () => {
            times.push(performance.now() - start);
            resolve();
          });
        }).on('error', () => resolve());
      }),
    );
  };
  const timer = setInterval(poll, everyMs);
  try {
    await work();
  } finally {
    clearInterval(timer);
  }
  // Answers still due when the work ends are waited for, so the slowest ones are counted too.
  await Promise.all(polls);
  agent.destroy();
  return times;
}

export function p99(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  // For 200 values this is sorted index 198; an empty list gives 0.
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.99))] ?? 0;
}
