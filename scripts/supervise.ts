import { spawn, type ChildProcess, type StdioOptions } from 'node:child_process';

/** One long-running process of a whole, such as the reference service or the app's server. */
export interface Part {
  name: string;
  command: string;
  args: readonly string[];
  env?: NodeJS.ProcessEnv;
  stdio?: StdioOptions;
}

/** How a part ended on its own; a part that was stopped by the supervisor never counts. */
export interface PartFailure {
  name: string;
  code: number | null;
  signal: NodeJS.Signals | null;
}

export interface Supervision {
  /** The part that ended first, once every part is gone; null when stop() ended them. */
  done: Promise<PartFailure | null>;
  /** The pid of each part's process group, in the order given. */
  groups: readonly number[];
  stop(): void;
}

function signalGroup(pgid: number, signal: NodeJS.Signals): void {
  try {
    process.kill(-pgid, signal);
  } catch {
    // Already gone.
  }
}

/** "exited with code 1", "was killed by SIGKILL". */
export function describeEnd(failure: PartFailure): string {
  return failure.signal !== null
    ? `was killed by ${failure.signal}`
    : `exited with code ${failure.code ?? 'unknown'}`;
}

/**
 * Runs the parts side by side, each in a process group of its own, so that whatever a part starts
 * in turn (npx's node, an engine's helper process) goes with it. A part is meant to run until
 * stopped: when one ends, however it ends, every group gets SIGTERM, and SIGKILL once the parts
 * have ended or `graceMs` has passed.
 */
export function supervise(parts: readonly Part[], graceMs = 5_000): Supervision {
  let failure: PartFailure | null = null;
  let stopping = false;
  let resolveDone: (failure: PartFailure | null) => void = () => undefined;
  const done = new Promise<PartFailure | null>((resolve) => (resolveDone = resolve));

  const children: ChildProcess[] = parts.map((part) =>
    spawn(part.command, [...part.args], {
      detached: true,
      stdio: part.stdio ?? 'inherit',
      env: part.env ?? process.env,
    }),
  );
  const groups = children.map((child) => child.pid ?? 0);

  const exited = children.map(
    (child) =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null || child.signalCode !== null) resolve();
        child.once('exit', () => resolve());
        child.once('error', () => resolve());
      }),
  );

  const stopAll = (): void => {
    if (stopping) return;
    stopping = true;
    for (const pgid of groups) if (pgid > 0) signalGroup(pgid, 'SIGTERM');
    const grace = new Promise<void>((resolve) => setTimeout(resolve, graceMs).unref());
    // Once the parts are gone (or the grace is over), whatever they left in their groups goes too.
    void Promise.race([Promise.all(exited), grace]).then(() => {
      for (const pgid of groups) if (pgid > 0) signalGroup(pgid, 'SIGKILL');
      resolveDone(failure);
    });
  };

  children.forEach((child, index) => {
    const name = parts[index]?.name ?? `part ${index + 1}`;
    const ended = (code: number | null, signal: NodeJS.Signals | null): void => {
      if (!stopping && failure === null) failure = { name, code, signal };
      stopAll();
    };
    child.once('exit', ended);
    // A command that cannot be started at all ends the whole as well.
    child.once('error', () => ended(127, null));
  });

  return { done, groups, stop: stopAll };
}
