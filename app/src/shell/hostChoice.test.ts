/*
 * Checks chooseHost as a pure function: which source decides the host, what is reported as picked
 * for remembering, and which query is left for the router.
 */
import { describe, expect, it } from 'vitest';
import { chooseHost, type HostChoiceInput } from './hostChoice';

/**
 * Each row overrides part of this input; left as it is, it gives the simulator.
 */
const base: HostChoiceInput = {
  search: '',
  stored: null,
  standalone: false,
  fallback: 'simulator',
};

describe('chooseHost', () => {
  // Columns are the name, the overrides, the expected host and the expected picked value, which is
  // null unless the address named a known host.
  it.each([
    [
      'the address wins over a stored choice',
      { search: '?host=browser', stored: 'simulator' },
      'browser',
      'browser',
    ],
    ['a stored choice wins over the default', { stored: 'browser' }, 'browser', null],
    ['an installed app uses real devices', { standalone: true }, 'browser', null],
    [
      'a stored simulator choice holds in an installed app',
      { standalone: true, stored: 'simulator' },
      'simulator',
      null,
    ],
    ['the build default', { fallback: 'browser' as const }, 'browser', null],
    [
      'an unknown host in the address is ignored',
      { search: '?host=native', stored: 'browser' },
      'browser',
      null,
    ],
    ['a broken stored value is ignored', { stored: '{"x":1}' }, 'simulator', null],
  ] as const)('%s', (_, patch, host, picked) => {
    // An installed app ranks below a stored choice but above the build default, hence "browser"
    // although the base fallback is the simulator.
    const choice = chooseHost({ ...base, ...patch });
    expect(choice.host).toBe(host);
    expect(choice.picked).toBe(picked);
  });

  // The host parameter goes even when its value is unknown: "?a=1&host=x&b=2" becomes "a=1&b=2"
  // and gets its "?" back. When nothing remains, the result is empty, without a lone "?".
  it.each([
    ['?host=browser', ''],
    ['host=simulator', ''],
    ['?host=browser&initialPosition=2', '?initialPosition=2'],
    ['?a=1&host=x&b=2', '?a=1&b=2'],
    ['', ''],
  ])('takes "host" off %j for the router', (search, rest) => {
    expect(chooseHost({ ...base, search }).search).toBe(rest);
  });
});
