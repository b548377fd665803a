// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { NavigatorController } from './Navigator';
import { bindBrowserHistory } from './historySync';

let unbind: () => void = () => undefined;

// The arrow reads `unbind` when it runs, so it calls the binding the test assigned, not the
// initial no-op.
afterEach(() => unbind());

/**
 * Dispatching is synchronous and moves no real history entry, so assertions can follow at once.
 */
const browserBack = () => window.dispatchEvent(new PopStateEvent('popstate'));

describe("the browser's back", () => {
  it('pops a pushed page, and on the first page goes to the exit instead of doing nothing', () => {
    const nav = new NavigatorController(() => () => null, '/main');
    void nav.pushLocation('/freePage');
    let exits = 0;
    unbind = bindBrowserHistory(nav, () => (exits += 1));
    expect(window.location.pathname).toBe('/freePage');

    browserBack();
    expect(nav.location).toBe('/main');
    expect(window.location.pathname).toBe('/main');
    expect(exits).toBe(0);

    // Only `/main` is left, so `canPop()` is false and both presses reach the callback: 0 becomes
    // 2.
    browserBack();
    browserBack();
    expect(nav.location).toBe('/main');
    expect(exits).toBe(2);
  });
});
