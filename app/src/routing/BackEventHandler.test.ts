/*
 * Drives the back key handler against a navigator, a fake platform and fake timers: entries are
 * popped first, and only at the root do two presses close together leave the app. Each test gets a
 * new handler, so a remembered first press cannot carry over into the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorController } from '../core/navigation';
import { currentToast } from '../core/overlay';
import { createFakePlatform, type FakePlatform } from '../core/platform';
import { createBackEventHandler, type BackEventHandler } from './BackEventHandler';

let fake: FakePlatform;
const exits = () => fake.exit.exited;

describe('BackEventHandler.handlePop', () => {
  let nav: NavigatorController;
  let back: BackEventHandler;
  beforeEach(() => {
    // The fake timers also replace `Date.now`, which the handler compares between presses, so
    // advancing them moves its clock too.
    vi.useFakeTimers();
    fake = createFakePlatform();
    back = createBackEventHandler(fake.exit);
    nav = new NavigatorController((location) => () => location, '/main');
  });
  afterEach(() => vi.useRealTimers());

  it('pops whatever is on top first, a dialog included', async () => {
    const page = nav.pushLocation('/freePage');
    // The dialog refuses user pops, yet the handler goes by `canPop()` and removes it: three
    // entries become two.
    void nav.push(() => 'dialog', { kind: 'modal', canUserPop: () => false });
    expect(await back.handlePop(nav)).toBe(false);
    expect(nav.entries).toHaveLength(2);
    expect(await back.handlePop(nav)).toBe(false);
    await expect(page).resolves.toBeUndefined();
    expect(exits()).toBe(0);
  });

  it('leaves the app on a second press 1.5 s after the first', async () => {
    expect(await back.handlePop(nav)).toBe(false);
    expect(currentToast()).toBe('再操作一次退出应用');
    // 1500 ms is within the 2000 ms window, so the next press exits.
    vi.advanceTimersByTime(1500);
    expect(await back.handlePop(nav)).toBe(true);
    expect(exits()).toBe(1);
  });

  it('shows the toast again when presses are 2.5 s apart', async () => {
    const toasts: (string | null)[] = [];
    await back.handlePop(nav);
    toasts.push(currentToast());
    // 2500 ms exceeds the window, so the next press counts as a first one again.
    vi.advanceTimersByTime(2500);
    expect(currentToast()).toBeNull();
    expect(await back.handlePop(nav)).toBe(false);
    toasts.push(currentToast());
    expect(toasts).toEqual(['再操作一次退出应用', '再操作一次退出应用']);
    expect(exits()).toBe(0);
  });

  it('tells the user when leaving fails', async () => {
    fake.exit.fail = new Error('no');
    await back.handlePop(nav);
    // The rejection is caught inside `_exitApp`, so it surfaces as a toast and not as a failed
    // `handlePop`.
    await back.handlePop(nav);
    expect(currentToast()).toBe('退出应用失败');
  });
});
