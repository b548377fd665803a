/*
 * Checks when the container creates, keeps and disposes values, and how overrides reach the
 * providers that read them. The lifecycle tests share a setup that records creation, disposal and
 * observer calls, and they run on fake timers because disposal waits for a timeout. The override
 * tests read plain strings and need no timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Controller } from './Controller';
import {
  ProviderContainer,
  collaborator,
  overrideProvider,
  provider,
  type ProviderObserver,
} from './ProviderContainer';

class Counter extends Controller<number> {
  constructor() {
    super(0);
  }
  increment(): void {
    this.setState(this.state + 1);
  }
}

/**
 * Each call builds a new provider and container, so no test sees another's instance. The created
 * and disposed spies count runs of the create function and of its onDispose callback.
 */
function setup(keepAlive: boolean) {
  const disposed = vi.fn();
  const created = vi.fn();
  const counter = provider(
    'counterProvider',
    (ref) => {
      created();
      ref.onDispose(disposed);
      return new Counter();
    },
    { keepAlive },
  );
  const lines: string[] = [];
  const observer: ProviderObserver = {
    // The observer is given the controller's state and not the controller, hence "add
    // counterProvider 0" in the expected log.
    didAddProvider: (p, value) => lines.push(`add ${p.name} ${String(value)}`),
    didDisposeProvider: (p) => lines.push(`dispose ${p.name}`),
  };
  return { counter, disposed, created, lines, container: new ProviderContainer([observer]) };
}

describe('ProviderContainer', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('disposes an auto-dispose controller one macrotask after its last listener leaves', async () => {
    const { counter, disposed, container, lines } = setup(false);
    const first = container.listen(counter, () => undefined);
    const second = container.listen(counter, () => undefined);
    first();
    // One of two listeners is left, so no disposal is scheduled however far the clock moves.
    await vi.advanceTimersByTimeAsync(10);
    expect(disposed).not.toHaveBeenCalled();
    second();
    expect(disposed).not.toHaveBeenCalled();
    // Advancing by 0 ms is enough to run the timeout that the last stop scheduled; the check
    // before it shows that disposal is not synchronous.
    await vi.advanceTimersByTimeAsync(0);
    expect(disposed).toHaveBeenCalledTimes(1);
    expect(container.exists(counter)).toBe(false);
    expect(lines).toEqual(['add counterProvider 0', 'dispose counterProvider']);
  });

  it('keeps the instance when a listener re-subscribes in the same turn (StrictMode)', async () => {
    const { counter, disposed, created, container } = setup(false);
    const instance = container.read(counter);
    // Subscribes and stops at once, which leaves a disposal pending. The next listen must cancel
    // it before the clock moves.
    container.listen(counter, () => undefined)();
    const again = container.listen(counter, () => undefined);
    await vi.advanceTimersByTimeAsync(5);
    expect(disposed).not.toHaveBeenCalled();
    expect(created).toHaveBeenCalledTimes(1);
    expect(container.read(counter)).toBe(instance);
    again();
  });

  it('never disposes a keep-alive controller for lack of listeners', async () => {
    const { counter, disposed, container } = setup(true);
    container.listen(counter, () => undefined)();
    await vi.advanceTimersByTimeAsync(100);
    expect(disposed).not.toHaveBeenCalled();
  });

  it('creates a fresh controller after disposal and notifies listeners of changes only', async () => {
    const { counter, container } = setup(false);
    const seen: number[] = [];
    const stop = container.listen(counter, (s) => seen.push(s));
    const first = container.read(counter);
    first.increment();
    first.increment();
    // The starting 0 is absent because listen does not replay the current state.
    expect(seen).toEqual([1, 2]);
    stop();
    await vi.advanceTimersByTimeAsync(0);
    expect(container.read(counter)).not.toBe(first);
    // The old counter had reached 2, so 0 shows that the state went with the disposed instance.
    expect(container.read(counter).state).toBe(0);
  });

  it('reports a failing create to the observer and rethrows', () => {
    const failed = vi.fn();
    const broken = provider(
      'brokenProvider',
      () => {
        throw new Error('boom');
      },
      { keepAlive: false },
    );
    const container = new ProviderContainer([{ providerDidFail: failed }]);
    expect(() => container.read(broken)).toThrow('boom');
    expect(failed).toHaveBeenCalledWith(broken, expect.any(Error));
  });
});

describe('overrides and collaborators', () => {
  const port = collaborator<{ name: string }>('portProvider');
  const user = provider('userOfPort', (ref) => `uses ${ref.read(port).name}`, { keepAlive: true });

  it('a container creates an overridden provider its own way, and others read that value', () => {
    const container = new ProviderContainer([], [overrideProvider(port, () => ({ name: 'fake' }))]);
    expect(container.read(user)).toBe('uses fake');
    // The same provider objects give another result here, since values and overrides belong to a
    // container and not to the provider.
    expect(
      new ProviderContainer([], [overrideProvider(port, () => ({ name: 'real' }))]).read(user),
    ).toBe('uses real');
  });

  it('reading a collaborator nobody passed in names it', () => {
    // The error comes from the nested read inside userOfPort and passes through unchanged, so it
    // names the collaborator and not its reader.
    expect(() => new ProviderContainer().read(user)).toThrow('portProvider is not wired');
  });
});
