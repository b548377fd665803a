/*
 * Creates values on first read, keeps one per provider, and disposes them when they are no longer
 * listened to or when the whole container is disposed. A read runs the override or the provider's
 * own create function, which may read further providers through its ref. Listening counts users of
 * an entry, and the last one to leave starts a delayed disposal unless the provider is kept alive.
 * Observers hear of additions, failures and disposals.
 */
import type { Watchable } from './Controller';

export interface ProviderRef {
  read<C>(provider: Provider<C>): C;
  /** Runs when the controller is disposed, in registration order. */
  onDispose(fn: () => void): void;
  readonly container: ProviderContainer;
}

export interface Provider<C> {
  readonly name: string;
  readonly create: (ref: ProviderRef) => C;
  /**
   * False lets the container drop the value after its last listener leaves. A value that is read
   * but never listened to stays until the container is disposed.
   */
  readonly keepAlive: boolean;
}

export function provider<C>(
  name: string,
  create: (ref: ProviderRef) => C,
  options: { keepAlive: boolean },
): Provider<C> {
  return { name, create, keepAlive: options.keepAlive };
}

/** Another way to create a provider's value in one container: the real wiring, or a test's fakes. */
export interface ProviderOverride<C = unknown> {
  readonly provider: Provider<C>;
  readonly create: (ref: ProviderRef) => C;
}

export function overrideProvider<C>(
  target: Provider<C>,
  create: (ref: ProviderRef) => C,
): ProviderOverride<C> {
  return { provider: target, create };
}

/** A collaborator that the composition root passes in; reading it unwired is a wiring fault. */
export function collaborator<C>(name: string): Provider<C> {
  return provider<C>(
    name,
    () => {
      throw new Error(`${name} is not wired: pass it in when creating the container`);
    },
    { keepAlive: true },
  );
}

export interface ProviderObserver {
  didAddProvider?(provider: Provider<unknown>, value: unknown): void;
  didDisposeProvider?(provider: Provider<unknown>): void;
  providerDidFail?(provider: Provider<unknown>, error: unknown): void;
}

/**
 * The container's record for one created value: its listener count, its cleanup callbacks, and the
 * timer of a disposal that may still be cancelled.
 */
interface Entry {
  value: unknown;
  listeners: number;
  disposers: (() => void)[];
  pendingDispose: ReturnType<typeof setTimeout> | null;
}

/**
 * Gives observers a controller's state; a value without a state property is passed as it is.
 */
function stateOf(value: unknown): unknown {
  return typeof value === 'object' && value !== null && 'state' in value
    ? (value as { state: unknown }).state
    : value;
}

export class ProviderContainer {
  /**
   * Keyed by the provider object, so two providers with the same name stay separate. Insertion
   * order matters to dispose.
   */
  private readonly entries = new Map<Provider<unknown>, Entry>();
  private readonly overrides = new Map<Provider<unknown>, (ref: ProviderRef) => unknown>();

  constructor(
    private readonly observers: readonly ProviderObserver[] = [],
    overrides: readonly ProviderOverride[] = [],
  ) {
    for (const o of overrides as readonly ProviderOverride[])
      this.overrides.set(o.provider, o.create);
  }

  read<C>(p: Provider<C>): C {
    return this.entry(p).value as C;
  }

  exists(p: Provider<unknown>): boolean {
    return this.entries.has(p);
  }

  /** Listens to a controller's state; the returned function stops listening. */
  listen<C extends Watchable>(p: Provider<C>, fn: (state: C['state']) => void): () => void {
    const entry = this.entry(p);
    const controller = entry.value as C;
    entry.listeners += 1;
    // A new listener within the waiting time rescues the instance.
    if (entry.pendingDispose) {
      clearTimeout(entry.pendingDispose);
      entry.pendingDispose = null;
    }
    const unsubscribe = controller.subscribe(() => fn(controller.state));
    let active = true;
    return () => {
      // Stopping twice must count once. With two listeners, a repeated stop would otherwise bring
      // the count to 0 and dispose a value still in use.
      if (!active) return;
      active = false;
      unsubscribe();
      entry.listeners -= 1;
      if (entry.listeners === 0 && !p.keepAlive) this.scheduleDispose(p, entry);
    };
  }

  dispose(): void {
    // A provider read during another's create is stored first, so going backwards disposes the
    // dependent before what it depends on.
    for (const [p, entry] of [...this.entries].reverse()) this.disposeEntry(p, entry);
  }

  private entry(p: Provider<unknown>): Entry {
    const existing = this.entries.get(p);
    if (existing) return existing;
    const entry: Entry = { value: undefined, listeners: 0, disposers: [], pendingDispose: null };
    const ref: ProviderRef = {
      read: (other) => this.read(other),
      onDispose: (fn) => entry.disposers.push(fn),
      container: this,
    };
    try {
      // The entry is stored only after create returns. A throw therefore leaves nothing behind and
      // the next read tries again, and providers must not read each other in a circle while being
      // created.
      entry.value = (this.overrides.get(p) ?? p.create)(ref);
    } catch (error) {
      for (const o of this.observers) o.providerDidFail?.(p, error);
      throw error;
    }
    this.entries.set(p, entry);
    for (const o of this.observers) o.didAddProvider?.(p, stateOf(entry.value));
    return entry;
  }

  // Deferred one macrotask so a re-subscribe in the same turn (StrictMode) keeps the instance.
  private scheduleDispose(p: Provider<unknown>, entry: Entry): void {
    entry.pendingDispose = setTimeout(() => {
      entry.pendingDispose = null;
      // A listener may stop after the container was disposed, which still schedules this timer;
      // the identity check then leaves a newer entry for the same provider alone.
      if (entry.listeners === 0 && this.entries.get(p) === entry) this.disposeEntry(p, entry);
    }, 0);
  }

  private disposeEntry(p: Provider<unknown>, entry: Entry): void {
    if (this.entries.get(p) !== entry) return;
    // Removed before the callbacks run, so exists is already false for them.
    this.entries.delete(p);
    if (entry.pendingDispose) clearTimeout(entry.pendingDispose);
    for (const fn of entry.disposers) {
      try {
        fn();
      } catch (error) {
        for (const o of this.observers) o.providerDidFail?.(p, error);
      }
    }
    for (const o of this.observers) o.didDisposeProvider?.(p);
  }
}
