declare global {
  interface Window {
    /** Set by a harness page once it has loaded; runs the page's measurement. */
    benchRun?: () => Promise<unknown>;
  }
}

/** Tells the opener whether the page loaded: "ready", or what went wrong. */
export function announce(run: () => Promise<unknown>): void {
  window.benchRun = run;
  document.documentElement.dataset.bench = 'ready';
}

/** Settles on the next task: lets socket, file and database callbacks run, without timer clamping. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(null);
  });
}

/** Waits for `condition` over tasks, for at most `ms`. */
export async function until(condition: () => boolean, what: string, ms = 5_000): Promise<void> {
  const give = performance.now() + ms;
  while (!condition()) {
    if (performance.now() > give) throw new Error(`stalled: ${what}`);
    await nextTask();
  }
}

/** `work`, or a failure naming `what` once `ms` have passed without it settling. */
export function within<T>(work: Promise<T>, what: string, ms = 5_000): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`stalled: ${what}`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}
