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

it("back closes the open sheet on the app's own entry, and the navigator never sees it", async () => {
  const host = start();
  const length = window.history.length;
  void host.openSheet('bluetooth');
  // The device page closes itself once the headset is linked, with the sheet still open.
  window.history.replaceState({ parlavo: 'top' }, '', '/main');
  window.history.back();
  // History steps are queued tasks: wait for the forward step to land, however slow the machine.
  await vi.waitFor(() => {
    expect(host.state.sheet).toBeNull();
    expect(window.history.state).toEqual({ parlavo: 'top' });
  });
  expect(navigatorPops).not.toHaveBeenCalled();
  expect([window.location.pathname, window.history.length]).toEqual(['/main', length]);
});

it("with the sheet closed, back is the app's again", async () => {
  const host = start();
  void host.openSheet('bluetooth');
  host.closeSheet();
  window.history.back();
  await vi.waitFor(() => expect(navigatorPops).toHaveBeenCalledTimes(1));
});
