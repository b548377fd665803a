/*
 * Exercises the headset store from outside: tests push raw host messages or connectivity changes
 * into the fakes, then check state, callbacks, dialogs and sent commands. Each test builds its own
 * store with makeHome, so no listener or state carries over between stores. Message handling is
 * synchronous up to promise callbacks, which is why some tests await a microtask before the next
 * step.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { currentToast } from '../../core/overlay';
import { createFakePlatform } from '../../core/platform';
import { makeHome, modals } from './Home.fake';

/**
 * Compared as exact text, so the key order and the empty data object are part of the expectation.
 */
const QUERY = '{"action":"bluetooth","cmd":"query","data":{}}';

afterEach(() => {
  // Runs even when a test fails midway, so fake timers cannot leak into the next one.
  vi.useRealTimers();
});

describe('Home build and disposal', () => {
  it('installs the dispatcher, queries the headset and starts the lifecycle observer', () => {
    const { host, home, startLifecycleManager } = makeHome();
    expect(host.hasHandler).toBe(true);
    // Read without awaiting: the query goes out during construction.
    expect(host.messages).toEqual([QUERY]);
    expect(startLifecycleManager).toHaveBeenCalledOnce();
    expect(home.state.toJson()).toEqual({
      bluetoothConnected: false,
      bluetoothInfo: null,
      canConnectivity: true,
      isPlayingVoice: false,
      secIndex: 0,
    });
  });

  it('disposal stops the lifecycle observer and the connectivity subscription, once', () => {
    const { home, stopLifecycle, platform } = makeHome();
    home.dispose();
    // The second call must return at the disposed flag and run no disposer again.
    home.dispose();
    expect(stopLifecycle).toHaveBeenCalledOnce();
    platform.connectivity.set(['none']);
    // Still true after a "none" report, because disposal removed the subscription that would have
    // set it to false.
    expect(home.state.canConnectivity).toBe(true);
  });
});

describe('Home dispatcher routing', () => {
  // The route for "bluetooth" returns before the listeners are called; code that needs link
  // changes must use the chat callback or the state.
  it('"bluetooth" reaches the chat callback and the state, never the listeners', () => {
    const { host, home, chatCallbacks } = makeHome();
    const listener = vi.fn();
    const bluetoothCallback = vi.fn();
    home.addBluetoothListener(listener);
    chatCallbacks.set({}, { bluetoothCallback });
    host.bluetooth({
      isconnected: true,
      name: 'Parlavo X1',
      hasbattery: true,
      leftBatterylevel: 80,
    });
    expect(bluetoothCallback).toHaveBeenCalledOnce();
    expect(listener).not.toHaveBeenCalled();
    expect(home.state.bluetoothConnected).toBe(true);
    expect(home.state.bluetoothInfo?.name).toBe('Parlavo X1');
    expect(home.state.bluetoothInfo?.leftBatterylevel).toBe(80);
  });

  // All three callbacks write to one array, so the assertion checks the order and not just that
  // each was called.
  it('"audio" reaches the chat callback first, then every listener in order', () => {
    const { host, home, chatCallbacks } = makeHome();
    const calls: string[] = [];
    chatCallbacks.set({}, { audioCallback: (m) => calls.push(`chat:${m.recordState}`) });
    home.addBluetoothListener((m) => calls.push(`a:${m.recordState}`));
    home.addBluetoothListener((m) => calls.push(`b:${m.recordState}`));
    host.deliver('{"event":"audio","record_state":"RECORDING"}');
    expect(calls).toEqual(['chat:RECORDING', 'a:RECORDING', 'b:RECORDING']);
  });

  it('the back key pops a page and reaches no listener; another android_event code does', async () => {
    const { host, home, nav } = makeHome();
    const listener = vi.fn();
    home.addBluetoothListener(listener);
    void nav.pushLocation('/freePage');
    host.deliver('{"event":"android_event","code":500}');
    // The result of the back key arrives through a promise, so the location is read after a
    // microtask.
    await Promise.resolve();
    expect(nav.location).toBe('/main');
    expect(listener).not.toHaveBeenCalled();
    // Code 400 has the same event kind but is not the back code, so it falls through to the
    // listeners.
    host.deliver('{"event":"android_event","code":400}');
    expect(listener).toHaveBeenCalledOnce();
  });

  it('a second back press within 2 s on the main screen leaves the app', async () => {
    vi.useFakeTimers();
    const { host, platform } = makeHome();
    host.deliver('{"event":"android_event","code":500}');
    expect(currentToast()).toBe('再操作一次退出应用');
    // 1500 ms on the fake clock keeps the second press inside the 2 s window.
    await vi.advanceTimersByTimeAsync(1500);
    host.deliver('{"event":"android_event","code":500}');
    // Advancing by zero moves no time but lets the second press's promise work finish before the
    // exit count is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.exit.exited).toBe(1);
  });

  // Columns are the flag before, the reported play_state and the flag after. 100 sets the flag,
  // 101 and -100 clear it, and 102 or null leave it as it was; 102 is tried from both values to
  // show that it keeps the flag and does not force one.
  it.each([
    [false, 100, true],
    [true, 101, false],
    [true, -100, false],
    [true, 102, true],
    [false, 102, false],
    [true, null, true],
  ])(
    'playing %s, "audio_play" %s → playing %s, and the listeners hear it',
    (before, playState, after) => {
      const { host, home } = makeHome();
      // The flag is raised through a host report, the way it is in the app, and before the
      // listener is added, so this report is not counted below.
      if (before) host.deliver('{"event":"audio_play","play_state":100}');
      const listener = vi.fn();
      home.addBluetoothListener(listener);
      host.deliver(JSON.stringify({ event: 'audio_play', play_state: playState }));
      expect(home.state.isPlayingVoice).toBe(after);
      expect(listener).toHaveBeenCalledOnce();
    },
  );

  it('"media_button" and unknown kinds reach the listeners', () => {
    const { host, home } = makeHome();
    const seen: (string | null)[] = [];
    home.addBluetoothListener((m) => seen.push(m.event));
    host.deliver('{"event":"media_button"}');
    host.deliver('{"event":"something_new"}');
    // An empty object is still a valid model, with a null event, so it is passed on; only input
    // that yields no model is dropped.
    host.deliver('{}');
    expect(seen).toEqual(['media_button', 'something_new', null]);
  });

  it('removing a listener drops only the first equal entry; removeAll empties the list', () => {
    const { host, home } = makeHome();
    const listener = vi.fn();
    home.addBluetoothListener(listener);
    home.addBluetoothListener(listener);
    // Two entries minus one leaves one, so the next message calls the listener once and not twice
    // or never.
    home.removeBluetoothListener(listener);
    host.deliver('{"event":"media_button"}');
    expect(listener).toHaveBeenCalledOnce();
    home.removeAllBluetoothListener();
    host.deliver('{"event":"media_button"}');
    // The count stays at one because the emptied list adds no further call.
    expect(listener).toHaveBeenCalledOnce();
  });

  it('a failing listener stops that dispatch but not the next one', () => {
    const { host, home } = makeHome();
    const after = vi.fn();
    home.addBluetoothListener(() => {
      throw new Error('boom');
    });
    home.addBluetoothListener(after);
    // The dispatcher catches the exception, so the host sees no error, but the loop over the
    // listeners has already ended and the later one is skipped.
    expect(host.deliver('{"event":"media_button"}').error).toBeUndefined();
    expect(after).not.toHaveBeenCalled();
    host.bluetooth({ isconnected: true });
    expect(home.state.bluetoothConnected).toBe(true);
  });
});

// Parsing is all or nothing: one field of the wrong type discards the whole message, even when its
// other fields are valid.
describe('Home against bad host input', () => {
  it.each([
    ['not JSON', 'hello'],
    ['a JSON array', '[{"event":"bluetooth","isconnected":false}]'],
    ['JSON null', 'null'],
    ['a number', '42'],
    ['a text name', '{"event":"bluetooth","name":5,"isconnected":false}'],
    ['a text battery', '{"event":"bluetooth","leftBatterylevel":"80","isconnected":false}'],
    ['a text flag', '{"event":"bluetooth","isconnected":"false"}'],
    ['a fractional code', '{"event":"android_event","code":500.5}'],
    ['a numeric event', '{"event":7}'],
  ])('%s reaches no handler and changes nothing', (_name, text) => {
    const { host, home, nav, chatCallbacks } = makeHome();
    const listener = vi.fn();
    const chat = vi.fn();
    home.addBluetoothListener(listener);
    chatCallbacks.set({}, { bluetoothCallback: chat, audioCallback: chat });
    const before = home.state;
    // The host still gets its own text back as the reply, so a rejected message looks no different
    // from its side.
    expect(host.deliver(text)).toEqual({ reply: text });
    // Compares identity, so even a state copy with equal fields would fail here.
    expect(home.state).toBe(before);
    expect(listener).not.toHaveBeenCalled();
    expect(chat).not.toHaveBeenCalled();
    expect(modals(nav)).toHaveLength(0);
  });

  it.each([[42], [{ event: 'bluetooth' }], [null], [new Uint8Array([1, 2])]])(
    'a non-text message %j is refused and reaches no handler',
    (message) => {
      const { host, home } = makeHome();
      const listener = vi.fn();
      home.addBluetoothListener(listener);
      // The refusal happens in the bridge, before the store's dispatcher sees anything.
      expect(host.deliver(message).error?.message).toBe('接收到的消息类型不正确，期望 String 类型');
      expect(listener).not.toHaveBeenCalled();
      // A valid message afterwards shows that the refusal left the handler installed.
      host.deliver('{"event":"media_button"}');
      expect(listener).toHaveBeenCalledOnce();
    },
  );
});

describe('Home disconnect dialog', () => {
  it('shows "蓝牙已断开" once when a connected link drops while the main screen is on top', () => {
    const { host, home, nav } = makeHome();
    host.bluetooth({ isconnected: true });
    host.bluetooth({ isconnected: false });
    expect(home.state.bluetoothConnected).toBe(false);
    expect(modals(nav)).toHaveLength(1);
    // The state is already disconnected, so this report is not a lost link and raises no second
    // dialog.
    host.bluetooth({ isconnected: false });
    expect(modals(nav)).toHaveLength(1);
  });

  // A dialog needs a change from connected to disconnected, and the store starts out disconnected.
  it('says nothing about a headset that was never connected', () => {
    const { host, home, nav } = makeHome();
    host.bluetooth({ isconnected: false });
    host.bluetooth({ isconnected: false });
    expect(home.state.bluetoothConnected).toBe(false);
    expect(modals(nav)).toHaveLength(0);
  });

  it('closes the notice when the link comes back, and raises it on the next drop', async () => {
    const { host, nav } = makeHome();
    host.bluetooth({ isconnected: true });
    host.bluetooth({ isconnected: false });
    expect(modals(nav)).toHaveLength(1);
    host.bluetooth({ isconnected: true });
    expect(modals(nav)).toHaveLength(0);
    // Removing the dialog is immediate, but the flag that blocks a second one is cleared in a
    // promise callback; without this wait the next drop would stay silent.
    await Promise.resolve();
    host.bluetooth({ isconnected: false });
    expect(modals(nav)).toHaveLength(1);
  });

  it('the link coming back leaves other dialogs alone', () => {
    const { host, nav } = makeHome();
    host.bluetooth({ isconnected: true });
    host.bluetooth({ isconnected: false });
    host.deliver('{"event":"android_event","code":500}');
    // Nothing is awaited before the link returns, so the store still holds the key of its own
    // dialog. Removal goes by that key and not by stack position, so this modal must survive.
    void nav.push(() => null, { kind: 'modal' });
    host.bluetooth({ isconnected: true });
    expect(modals(nav)).toHaveLength(1);
  });

  it('counts a report without "isconnected" as disconnected', () => {
    const { host, home, nav } = makeHome();
    host.bluetooth({ isconnected: true });
    // The missing flag is not true, so connected turns false and the earlier connection counts as
    // lost.
    host.bluetooth({ name: 'X' });
    expect(home.state.bluetoothConnected).toBe(false);
    expect(modals(nav)).toHaveLength(1);
  });

  // The page makes canPop true, which suppresses the dialog. The state is disconnected from then
  // on, so going back to the main screen does not raise it later.
  it('shows nothing while a page is above the main screen; only the state changes', () => {
    const { host, home, nav } = makeHome();
    host.bluetooth({ isconnected: true });
    void nav.pushLocation('/freePage');
    host.bluetooth({ isconnected: false });
    expect(home.state.bluetoothConnected).toBe(false);
    expect(modals(nav)).toHaveLength(0);
  });

  it('shows again after the dialog was closed, even by the back key', async () => {
    const { host, nav } = makeHome();
    host.bluetooth({ isconnected: true });
    host.bluetooth({ isconnected: false });
    host.deliver('{"event":"android_event","code":500}');
    // Gives the closed dialog's promise time to clear the showing flag, on which the second drop
    // below depends.
    await Promise.resolve();
    expect(modals(nav)).toHaveLength(0);
    host.bluetooth({ isconnected: true });
    host.bluetooth({ isconnected: false });
    expect(modals(nav)).toHaveLength(1);
  });
});

describe('Home commands', () => {
  it('stopPlay sends nothing while no clip plays, and the stop command while one does', async () => {
    const { host, home } = makeHome();
    // Drops the query sent during construction, so only stop commands are counted.
    host.messages.length = 0;
    await home.stopPlay();
    expect(host.messages).toEqual([]);
    host.deliver('{"event":"audio_play","play_state":100}');
    await home.stopPlay();
    expect(host.messages).toEqual(['{"action":"audio_play","cmd":"stop","data":{}}']);
    // Sending the command does not clear the flag; that waits for the host's own "audio_play"
    // report.
    expect(home.state.isPlayingVoice).toBe(true);
  });

  it('stopRecoing always sends the stop command', async () => {
    const { host, home } = makeHome();
    await home.stopRecoing();
    // Takes the last message because the construction query comes first. Unlike stopPlay, this
    // command depends on no state.
    expect(host.messages.at(-1)).toBe('{"action":"audio_record","cmd":"stop","data":{}}');
  });

  it('changeTabIndex selects the tab', () => {
    const { home } = makeHome();
    home.changeTabIndex(2);
    expect(home.state.secIndex).toBe(2);
  });
});

describe('Home connectivity', () => {
  it('no connection: canConnectivity false and onReload only shows the hint', () => {
    const { home, reloadUser, platform } = makeHome();
    platform.connectivity.set(['none']);
    expect(home.state.canConnectivity).toBe(false);
    home.onReload();
    expect(currentToast()).toBe('请检查您的网络连接');
    expect(reloadUser).not.toHaveBeenCalled();
    // Any list without "none" counts as reachable, so the same call now reloads the user.
    platform.connectivity.set(['mobile']);
    home.onReload();
    expect(reloadUser).toHaveBeenCalledOnce();
  });

  it('passes a report on only when the list of kinds changed', () => {
    const { home, platform } = makeHome();
    const states: boolean[] = [];
    home.subscribe((s) => states.push(s.canConnectivity));
    platform.connectivity.set(['wifi']);
    platform.connectivity.set(['none']);
    platform.connectivity.set(['none']);
    platform.connectivity.set(['wifi', 'mobile']);
    // Four reports give two states: "wifi" leaves the value true, the repeated "none" matches the
    // list before it, and only the first "none" and the final pair change anything.
    expect(states).toEqual([false, true]);
  });

  it('starts offline when the phone has no connection at build time', () => {
    const platform = createFakePlatform();
    // Set before the store is built, so this covers the value read in the constructor and not the
    // subscription.
    platform.connectivity.set(['none']);
    const { home } = makeHome(platform);
    expect(home.state.canConnectivity).toBe(false);
  });
});
