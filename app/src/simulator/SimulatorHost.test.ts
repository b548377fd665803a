/*
 * Checks the simulated phone from both ends: commands and method calls go in as the app would send
 * them, headset changes and key presses as a tester would make them, and the collected messages,
 * log notes and snapshots are compared. Each test gets its own host from `setupSimulator`.
 * Messages to the app travel through a timer, so a test has to settle or advance the fake clock
 * before it looks at them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  APP_METHOD_NOT_IMPLEMENTED,
  ChannelCommandModel,
  HostError,
  NativeInteraction,
  NON_TEXT_MESSAGE_ERROR,
} from '../headset';
import { memoryStore, SIMULATOR_STORAGE_KEY } from './headsetState';
import { setupSimulator } from './testing';

beforeEach(() => {
  // The host delays its messages with `setTimeout`; fake timers let the tests pass that delay at
  // once and in a fixed order.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const query = new ChannelCommandModel('bluetooth', 'query');

describe('bluetooth reports', () => {
  it('answers the query with every key, before and after startMonitor', async () => {
    const { host, messages, send, settle } = setupSimulator();
    await send(query);
    await settle();
    expect(messages).toEqual([
      {
        event: 'bluetooth',
        isconnected: false,
        name: 'Parlavo Buds Pro',
        mac: '3C:A5:51:0E:7B:2D',
        hasbattery: false,
        leftBatterylevel: 0,
        rightBatterylevel: 0,
      },
    ]);
    // `toEqual` above does not look at key order, so the order is compared separately.
    expect(Object.keys(messages[0] ?? {})).toEqual([
      'event',
      'isconnected',
      'name',
      'mac',
      'hasbattery',
      'leftBatterylevel',
      'rightBatterylevel',
    ]);
    host.setHeadset({ linked: true });
    await settle();
    // Still one message: the host is not monitoring yet, so linking changes its state without a
    // report.
    expect(messages).toHaveLength(1);
  });

  it('reports every change once monitoring, and nothing for changes it cannot see', async () => {
    const { host, messages, settle } = setupSimulator();
    await host.invokeMethod('startMonitor');
    host.setHeadset({ linked: true });
    host.setHeadset({ leftBatterylevel: 40 });
    host.setHeadset({ leftBatterylevel: 40 });
    host.setHeadset({ headsetMic: 'sample' });
    host.setHeadset({ bluetoothEnabled: false });
    await settle();
    // Five patches give three reports. The second 40 changes nothing, and the microphone choice is
    // not part of the bluetooth event. Switching the radio off drops the link, and the event then
    // shows both levels as 0.
    expect(
      messages.map((m) => [m.isconnected, m.hasbattery, m.leftBatterylevel, m.rightBatterylevel]),
    ).toEqual([
      [true, true, 80, 75],
      [true, true, 40, 75],
      [false, false, 0, 0],
    ]);
  });

  // The columns are the steps taken before monitoring, the link state set just before it, and the
  // `isconnected` values expected in order. In the third row the query reports false, the link is
  // then made unseen, and `startMonitor` adds true.
  it.each([
    ['linked before any report', [], true, [true]],
    ['unlinked before any report: what the app assumes', [], false, []],
    ['linked after the query said unlinked', ['query'], true, [false, true]],
    ['unlinked after the query said linked', ['link', 'query'], false, [true, false]],
    ['as the query said', ['link', 'query'], true, [true]],
  ])(
    'startMonitor reports a link that changed unseen: %s',
    async (_name, before, linked, reported) => {
      const { host, messages, send, settle } = setupSimulator();
      for (const step of before) {
        if (step === 'link') host.setHeadset({ linked: true });
        else await send(query);
      }
      host.setHeadset({ linked });
      await host.invokeMethod('startMonitor');
      // The repeated call must add nothing, because monitoring is already on.
      await host.invokeMethod('startMonitor');
      await settle();
      expect(messages.map((m) => m.isconnected)).toEqual(reported);
    },
  );

  it('keeps an unpaired or radio-off headset unlinked', async () => {
    const { host, messages, send, settle } = setupSimulator();
    // The patch asks for a link and removes the pairing at once; the pairing rule wins, and the
    // event then has an empty name and address.
    host.setHeadset({ paired: false, linked: true });
    expect(host.state.headset.linked).toBe(false);
    await send(query);
    await settle();
    expect(messages[0]).toMatchObject({ isconnected: false, name: '', mac: '' });
  });

  it('restores its state after a reload and survives a broken store', () => {
    const store = memoryStore();
    setupSimulator(store).host.setHeadset({ linked: true, name: 'Buds X', rightBatterylevel: 12 });
    // A second host built on the same store plays the part of the app after a reload.
    expect(setupSimulator(store).host.state.headset).toMatchObject({
      linked: true,
      name: 'Buds X',
      rightBatterylevel: 12,
    });
    expect(SIMULATOR_STORAGE_KEY).toBe('parlavo.simulator');
    // This text lacks its closing brace, so it cannot be parsed and the host falls back to an
    // unlinked headset.
    store.save('{"linked":"yes","leftBatterylevel":250');
    expect(setupSimulator(store).host.state.headset.linked).toBe(false);
    // Here the text parses but holds a level out of range: 250 is cut to 100, the valid link is
    // kept, and the absent name gets its default.
    store.save('{"linked":true,"leftBatterylevel":250}');
    expect(setupSimulator(store).host.state.headset).toMatchObject({
      linked: true,
      leftBatterylevel: 100,
      name: 'Parlavo Buds Pro',
    });
  });
});

describe('headset and phone keys', () => {
  it('sends the media button only while linked, and the back key always', async () => {
    const { host, messages, settle } = setupSimulator();
    host.pressMediaButton();
    host.setHeadset({ linked: true });
    host.pressMediaButton();
    host.pressBack();
    await settle();
    // Three presses, two messages: the first media button came while no headset was linked and was
    // dropped.
    expect(messages).toEqual([{ event: 'media_button' }, { event: 'android_event', code: 500 }]);
  });

  it('non-text messages reach no app handler and the failure is logged', async () => {
    const { host, notes, settle } = setupSimulator();
    const seen: string[] = [];
    new NativeInteraction(host).setMessageHandler((text) => seen.push(text));
    // A number is not valid on this channel. The app's side throws, the host notes the failure,
    // and the text message after it still arrives.
    host.deliver(42);
    host.deliver('{"event":"media_button"}');
    await settle();
    expect(seen).toEqual(['{"event":"media_button"}']);
    expect(notes()).toEqual([`app failed: ${NON_TEXT_MESSAGE_ERROR}`]);
  });
});

describe('methods and system pages', () => {
  it('answers isBluetoothEnabled from the switch, records uiAction and rejects unknown methods', async () => {
    const { host } = setupSimulator();
    await expect(host.invokeMethod('isBluetoothEnabled')).resolves.toBe(true);
    host.setHeadset({ bluetoothEnabled: false });
    await expect(host.invokeMethod('isBluetoothEnabled')).resolves.toBe(false);
    await host.invokeMethod('uiAction', 4);
    expect(host.state.uiActions).toEqual([4]);
    await expect(host.invokeMethod('selfDestruct')).rejects.toBeInstanceOf(HostError);
  });

  it('calls the app: its answer, or "not implemented" while it has no handler, both logged', async () => {
    const { host, notes } = setupSimulator();
    const unanswered = host.callApp('ping');
    // The expectation is attached before the clock moves. Otherwise the promise would reject with
    // no handler on it and be reported as an unhandled rejection.
    const failed = expect(unanswered).rejects.toThrow(APP_METHOD_NOT_IMPLEMENTED);
    // The step has to be longer than the host's latency, since the call goes out only after that
    // wait.
    await vi.advanceTimersByTimeAsync(20);
    await failed;
    new NativeInteraction(host).setMethodCallHandler(() => null);
    const answered = host.callApp('ping', { n: 1 });
    await vi.advanceTimersByTimeAsync(20);
    await expect(answered).resolves.toBeNull();
    // A call without an argument is logged as the bare name, one with an argument with its JSON in
    // brackets.
    expect(host.log.lines.filter((l) => l.channel === 'method').map((l) => l.text)).toEqual([
      'ping',
      'ping({"n":1})',
    ]);
    expect(notes()).toEqual([`app failed: ${APP_METHOD_NOT_IMPLEMENTED}`, 'app answered null']);
  });

  it('the Bluetooth page pauses the app, and the back key closes it before reaching the app', async () => {
    const { host, messages, settle } = setupSimulator();
    const lifecycle: string[] = [];
    host.lifecycle.subscribe((state) => lifecycle.push(state));
    await host.invokeMethod('goBluetoothSysSettings');
    expect(host.state.sheet).toBe('bluetooth');
    expect(lifecycle).toEqual(['inactive', 'hidden', 'paused']);
    host.pressBack();
    await settle();
    expect(host.state.sheet).toBeNull();
    expect(lifecycle.at(-1)).toBe('resumed');
    // The back key was used up by closing the sheet, so no back event may reach the app.
    expect(messages).toEqual([]);
  });

  it('the settings page resolves once closed', async () => {
    const { host } = setupSimulator();
    let closed = false;
    // Awaiting this promise here would hang the test, as it settles only when the sheet is closed
    // below.
    void host.openSheet('appSettings').then(() => (closed = true));
    // Advancing by 0 ms lets pending promise callbacks run without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(closed).toBe(false);
    host.closeSheet();
    await vi.advanceTimersByTimeAsync(0);
    expect(closed).toBe(true);
  });
});
