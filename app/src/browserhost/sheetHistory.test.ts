// @vitest-environment jsdom
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { bindSheetHistory } from './sheetHistory';
import { setupBrowserHost } from './testing.fake';

// The navigator's listener: any pop it sees, it takes as a back to the previous page.
const navigatorPops = vi.fn();
let unbind = () => undefined as void;

beforeEach(() => {
  navigatorPops.mockClear();
});
afterEach(() => {
  unbind();
  window.removeEventListener('popstate', navigatorPops);
});

/** The host and its history binding, then the navigator's guard, entry and listener. */
function start() {
  const { host } = setupBrowserHost();
  unbind = bindSheetHistory(host, window);
  window.history.replaceState({ parlavo: 'guard' }, '', '/main');
  window.history.pushState({ parlavo: 'top' }, '', '/devicePage');
  window.addEventListener('popstate', navigatorPops);
  return host;
}

const settled = () => new Promise((resolve) => setTimeout(resolve, 20));

it("back closes the open sheet on the app's own entry, and the navigator never sees it", async () => {
  const host = start();
  const length = window.history.length;
  void host.openSheet('bluetooth');
  // The device page closes itself once the headset is linked, with the sheet still open.
  window.history.replaceState({ parlavo: 'top' }, '', '/main');
  window.history.back();
  await settled();
  expect(host.state.sheet).toBeNull();
  expect(navigatorPops).not.toHaveBeenCalled();
  expect([window.location.pathname, window.history.state, window.history.length]).toEqual([
    '/main',
    { parlavo: 'top' },
    length,
  ]);
});

it("with the sheet closed, back is the app's again", async () => {
  const host = start();
  void host.openSheet('bluetooth');
  host.closeSheet();
  window.history.back();
  await settled();
  expect(navigatorPops).toHaveBeenCalledTimes(1);
});
