import { Listeners, type LifecycleState } from '../core/platform';

/**
 * A host's own pages over the app (pairing, settings). Opening one is a trip out of the
 * app, reported like the phone reports it, and closing it is the trip back.
 */
export class SystemPages<S extends string> {
  readonly lifecycle = new Listeners<LifecycleState>();
  private closed: (() => void) | null = null;

  constructor(
    private readonly current: () => S | null,
    private readonly show: (page: S | null) => void,
  ) {}

  /** Settles when the page is closed. */
  open(page: S): Promise<void> {
    if (this.current()) this.close();
    for (const step of ['inactive', 'hidden', 'paused'] as const) this.lifecycle.emit(step);
    this.show(page);
    return new Promise((resolve) => {
      this.closed = resolve;
    });
  }

  close(): void {
    if (!this.current()) return;
    const closed = this.closed;
    this.closed = null;
    this.show(null);
    for (const step of ['hidden', 'inactive', 'resumed'] as const) this.lifecycle.emit(step);
    closed?.();
  }
}
