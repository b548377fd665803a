/** What a list view offers the controller for scrolling. */
export interface ScrollHandle {
  scrollToBottom(animate?: boolean): void;
}

/** The list's scroll position handle; scrolling is a no-op while no view is attached. */
export class ScrollController {
  private handle: ScrollHandle | null = null;
  private disposed = false;

  /** The screen attaches its list view; the returned function detaches it. */
  attach(handle: ScrollHandle): () => void {
    if (this.disposed) return () => undefined;
    this.handle = handle;
    return () => {
      if (this.handle === handle) this.handle = null;
    };
  }

  scrollToBottom(animate: boolean): void {
    this.handle?.scrollToBottom(animate);
  }

  dispose(): void {
    this.disposed = true;
    this.handle = null;
  }
}

export type RefreshStatus = 'idle' | 'refreshing';

/** Drives the pull-down indicator of the screen. */
export class RefreshController {
  private current: RefreshStatus = 'idle';
  private readonly listeners = new Set<(status: RefreshStatus) => void>();

  get status(): RefreshStatus {
    return this.current;
  }

  subscribe(listener: (status: RefreshStatus) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** The screen's gesture started a pull-down. */
  startRefresh(): void {
    this.set('refreshing');
  }

  /** Starts a pull-down and settles when the controller completes it. */
  begin(): Promise<void> {
    const done = new Promise<void>((resolve) => {
      const off = this.subscribe((status) => {
        if (status !== 'idle') return;
        off();
        resolve();
      });
    });
    this.startRefresh();
    return done;
  }

  /** Back to idle, whatever the pull-down found. */
  refreshCompleted(): void {
    this.set('idle');
  }

  dispose(): void {
    this.listeners.clear();
  }

  private set(status: RefreshStatus): void {
    this.current = status;
    for (const listener of [...this.listeners]) listener(status);
  }
}
