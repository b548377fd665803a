/*
 * Checks which hosts loadChosenWebHost tries, in what order, and what it returns or throws when a
 * chunk cannot be fetched. The loader is a mock, so no real host is created.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HostKind } from './hostChoice';
import { loadChosenWebHost, type WebHost } from './hosts';

/**
 * The function under test hands the host through untouched, so an object carrying just its kind is
 * enough to tell which one came back.
 */
const hostOf = (kind: HostKind) => ({ kind }) as unknown as WebHost;

/** A loader whose chunks for the listed hosts cannot be fetched, as offline without a copy. */
function loader(unreachable: readonly HostKind[]) {
  return vi.fn((kind: HostKind) =>
    unreachable.includes(kind)
      ? Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
      : Promise.resolve(hostOf(kind)),
  );
}

describe('loadChosenWebHost', () => {
  it.each([
    ['the chosen host loads', 'simulator', [], ['simulator'], 'simulator'],
    [
      'an unreachable choice falls back to the default',
      'simulator',
      ['simulator'],
      ['simulator', 'browser'],
      'browser',
    ],
  ] as const)('%s', async (_name, chosen, unreachable, tried, started) => {
    const load = loader(unreachable);
    await expect(loadChosenWebHost(chosen, 'browser', load)).resolves.toEqual(hostOf(started));
    // The order matters as well as the result: the default may be tried only after the choice has
    // failed.
    expect(load.mock.calls.map(([kind]) => kind)).toEqual(tried);
  });

  it('an unreachable default is not hidden', async () => {
    // Here the choice is the default itself, so there is nothing to fall back to: the first error
    // is rethrown and no second attempt is made.
    const load = loader(['browser']);
    await expect(loadChosenWebHost('browser', 'browser', load)).rejects.toThrow(/dynamically/);
    expect(load).toHaveBeenCalledTimes(1);
  });
});
