import { Listeners } from '../platform';

/** What the container and `useWatch` need of a controller. */
export interface Watchable {
  readonly state: unknown;
  subscribe(listener: () => void): () => void;
}

/** Holds one immutable state; every change replaces it and notifies the listeners. */
export abstract class Controller<S> {
  private current: S;
  private readonly listeners = new Listeners<S>();

  protected constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  protected setState(next: S): void {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.listeners.emit(next);
  }

  subscribe(listener: (state: S) => void): () => void {
    return this.listeners.subscribe(listener);
  }
}
