/*
 * Drives the home screen's tile taps, tab changes and start-up headset check against the home,
 * host and navigator that `makeHome` supplies. Each test starts with new settings and therefore
 * signed out; writing a token is what signs it in. Fake timers let the delays be stepped to the
 * exact millisecond, and the outcome is read from the navigator's location and the messages the
 * host received.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppStorageKey, StorageService } from '../settings';
import { changeStatus, checkBlueStatus, homeTiles, onTileTap } from './homeActions';
import { makeHome } from '../headset/store/Home.fake';
import { createFakePlatform } from '../core/platform';

let settings: StorageService;
beforeEach(() => {
  settings = new StorageService(createFakePlatform());
});

/**
 * Messages are compared as whole strings, so the order of the keys counts too.
 */
const RECORD_STOP = '{"action":"audio_record","cmd":"stop","data":{}}';
const PLAY_STOP = '{"action":"audio_play","cmd":"stop","data":{}}';
const tile = (title: string) => {
  const found = homeTiles.find((t) => t.title === title);
  // Fails with the missing title when a tile is renamed, instead of passing undefined on to
  // `onTileTap`.
  if (!found) throw new Error(title);
  return found;
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('mode tiles', () => {
  it.each(['双人传译', '双端互译', '翻译机'])(
    'signed out, "%s" opens the login page',
    async (title) => {
      const { home, nav } = makeHome();
      await onTileTap(tile(title), home, nav, settings);
      expect(nav.location).toBe('/login');
    },
  );

  it.each([
    ['双人传译', '/devicePage'],
    ['双端互译', '/devicePage'],
    ['翻译机', '/translatePage'],
  ])('signed in without headset, "%s" opens %s', async (title, location) => {
    await settings.write(AppStorageKey.token, 't');
    const { home, nav } = makeHome();
    // Not awaited, because the opened page is never closed here. The location is checked right
    // after the call, so navigation must happen before `onTileTap` first yields.
    void onTileTap(tile(title), home, nav, settings);
    expect(nav.location).toBe(location);
  });

  it('with the headset, a mode opens; leaving it stops recording, drops listeners and stops playback 200 ms later', async () => {
    await settings.write(AppStorageKey.token, 't');
    const { host, home, nav } = makeHome();
    host.bluetooth({ isconnected: true });
    host.deliver('{"event":"audio_play","play_state":100}');
    // Registered only so that the count of 0 after leaving shows a listener was really dropped.
    home.addBluetoothListener(vi.fn());
    const done = onTileTap(tile('双人传译'), home, nav, settings);
    expect(nav.location).toBe('/freePage');
    // Forgets what was sent while the mode opened, leaving only the messages caused by leaving it.
    host.messages.length = 0;
    nav.pop();
    // Settles after the page has closed and the recording stop is sent, but does not wait for the
    // playback stop, which is still 200 ms away.
    await done;
    expect(host.messages).toEqual([RECORD_STOP]);
    expect(home.listenerCount).toBe(0);
    await vi.advanceTimersByTimeAsync(199);
    expect(host.messages).toEqual([RECORD_STOP]);
    await vi.advanceTimersByTimeAsync(1);
    expect(host.messages).toEqual([RECORD_STOP, PLAY_STOP]);
  });
});

describe('changeStatus', () => {
  it.each([1, 2])('signed out, %s opens the login page and selects no tab', async (index) => {
    const { nav } = makeHome();
    const onTab = vi.fn();
    await changeStatus(index, nav, settings, onTab);
    expect(nav.location).toBe('/login');
    expect(onTab).not.toHaveBeenCalled();
  });

  it('signed out, the home tab still works', async () => {
    const { nav } = makeHome();
    const onTab = vi.fn();
    await changeStatus(0, nav, settings, onTab);
    expect(onTab).toHaveBeenCalledWith(0);
  });

  it('signed in, 1 opens the assistant and reports its close; 2 selects the tab', async () => {
    await settings.write(AppStorageKey.token, 't');
    const { nav } = makeHome();
    const onTab = vi.fn();
    const closed = vi.fn();
    // Stays pending while the assistant is open, so it is kept and awaited only after `pop`; by
    // then `closed` must have been called.
    const done = changeStatus(1, nav, settings, onTab, closed);
    expect(nav.location).toBe('/aiDesPage');
    nav.pop();
    await done;
    expect(closed).toHaveBeenCalledOnce();
    await changeStatus(2, nav, settings, onTab);
    expect(onTab).toHaveBeenCalledWith(2);
  });
});

describe('checkBlueStatus', () => {
  it('first start without headset: the device page comes 800 ms later', async () => {
    const { home, nav } = makeHome();
    checkBlueStatus(home, nav, settings);
    await vi.advanceTimersByTimeAsync(799);
    expect(nav.location).toBe('/main');
    await vi.advanceTimersByTimeAsync(1);
    expect(nav.location).toBe('/devicePage');
  });

  it.each([
    ['a run started at a deep address, closed before it is due', true],
    ['a page opened before it is due', false],
  ])('not over %s', async (_what, atStart) => {
    const { home, nav } = makeHome();
    // Here the page is already open when the check begins and is closed before 800 ms are up. The
    // home screen is then on top again at the due time, so looking at the location only at that
    // moment would wrongly open the device page.
    if (atStart) void nav.pushLocation('/freePage');
    checkBlueStatus(home, nav, settings);
    if (atStart) nav.pop();
    else void nav.pushLocation('/translatePage');
    await vi.advanceTimersByTimeAsync(1000);
    // Searches the whole stack, since a device page lying beneath another page would not show in
    // the current location.
    expect(nav.entries.map((entry) => entry.location)).not.toContain('/devicePage');
  });

  it('not when the device page was shown before, nor when the headset reported in, nor once cancelled', async () => {
    await settings.write(AppStorageKey.alreadyEntryApp, true);
    const first = makeHome();
    checkBlueStatus(first.home, first.nav, settings);
    // The flag is removed before the clock moves, so the first run must have read it when it was
    // called. The other two then start without it and have to be held back by their own
    // conditions.
    await settings.remove(AppStorageKey.alreadyEntryApp);
    const second = makeHome();
    checkBlueStatus(second.home, second.nav, settings);
    second.host.bluetooth({ isconnected: true });
    const third = makeHome();
    // The trailing call runs the returned cancel function at once, before the delay can pass.
    checkBlueStatus(third.home, third.nav, settings)();
    await vi.advanceTimersByTimeAsync(1000);
    expect([first.nav.location, second.nav.location, third.nav.location]).toEqual([
      '/main',
      '/main',
      '/main',
    ]);
  });
});
