/*
 * Drives the browser host through its public calls, with fakes standing in for devices,
 * microphones, clips, storage and Bluetooth. A test builds a host with setupBrowserHost, sends
 * commands or changes a fake, waits with `settle`, and then reads the messages, chunks, states and
 * notes that were collected. The clock is faked and the host hands its messages over from a zero
 * timeout, so an assertion made before settling sees none of them. Tests about changes in the link
 * call startMonitor first, because without it the host answers queries but reports nothing by
 * itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  APP_METHOD_NOT_IMPLEMENTED,
  ChannelCommandModel,
  CommandModelEnum,
  HostError,
  NativeInteraction,
  PlayDevice,
  RecordDevice,
} from '../headset';
import { fakeBluetooth } from './bluetooth.fake';
import { input, output } from './mediaDevices.fake';
import { setupBrowserHost } from './testing.fake';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * This command is answered with the current link even when nothing has changed and monitoring is
 * off.
 */
const query = new ChannelCommandModel('bluetooth', 'query');
const recordStart = (device: RecordDevice) =>
  ChannelCommandModel.recordStart({ device, mode: CommandModelEnum.free });
/**
 * Every sample has the same value because the tests look at chunk sizes, not at the sound.
 */
const samples = (count: number) => new Float32Array(count).fill(0.25);

const phoneMic = input('Speakerphone', 'mic', 'phone');
const phoneSpeaker = output('Speaker', 'spk', 'phone-out');
/**
 * The two buds devices share their third argument, 'buds', while the phone's microphone and
 * speaker carry different ones.
 */
const budsIn = input('Parlavo Buds Pro (Bluetooth)', 'buds-in', 'buds');
const budsOut = output('Parlavo Buds Pro (Bluetooth)', 'buds-out', 'buds');
const phone = [phoneMic, phoneSpeaker];
const withBuds = [phoneMic, budsIn, phoneSpeaker, budsOut];

/**
 * The complete message for a linked headset without battery data. toEqual compares all of it, so a
 * new field in the host's message has to be added here as well.
 */
const linked = (name = 'Parlavo Buds Pro') => ({
  event: 'bluetooth',
  isconnected: true,
  name,
  hasbattery: false,
  leftBatterylevel: 0,
  rightBatterylevel: 0,
});
/**
 * Without a link the name is empty, not the last known one.
 */
const unlinked = { ...linked(''), isconnected: false };

describe('the link', () => {
  it('answers the query before startMonitor and reports nothing by itself until then', async () => {
    const t = setupBrowserHost({ devices: withBuds });
    await t.send(query);
    await t.settle();
    expect(t.links()).toEqual([linked()]);
    // The devices change while nobody monitors: the count below must stay at the one answer to the
    // query.
    t.media.set(phone);
    await t.settle();
    expect(t.links()).toHaveLength(1);
  });

  it('after startMonitor reports the headset appearing, going and coming back, once per change', async () => {
    const t = setupBrowserHost({ devices: phone });
    await t.host.invokeMethod('startMonitor');
    await t.settle();
    t.media.set(withBuds);
    await t.settle();
    // A new array with the same devices sets off another listing, but the resulting message text
    // is equal to the last one, so nothing is sent.
    t.media.set([...withBuds]);
    await t.settle();
    t.media.set(phone);
    await t.settle();
    t.media.set(withBuds);
    await t.settle();
    // The first entry comes from startMonitor's own listing: nothing had been reported before, so
    // even "not linked" counts as a change. The repeated listing adds no entry.
    expect(t.links()).toEqual([unlinked, linked(), unlinked, linked()]);
  });

  it('empty labels (no microphone permission yet) are not a link, even with a stored pick', async () => {
    const stored = JSON.stringify({ kind: 'audioinput', deviceId: 'buds-in', label: budsIn.label });
    // The stored pick names a real device id, yet the listing has only blank ids and labels, so
    // the pick has nothing to match.
    const t = setupBrowserHost({ devices: [input('', '', ''), output('', '', '')], stored });
    await t.send(query);
    await t.settle();
    expect(t.links()).toEqual([unlinked]);
    expect(t.host.state.route.labelsHidden).toBe(true);
  });

  it('a pick makes any device the headset, is stored, and survives a restart', async () => {
    // Neither label is recognised as a headset by itself, so a link can come only from the pick.
    const devices = [input('Fake Audio Input 1', 'f1'), input('Fake Audio Input 2', 'f2')];
    const t = setupBrowserHost({ devices });
    await t.host.invokeMethod('startMonitor');
    await t.settle();
    const [first] = t.host.state.devices;
    if (!first) throw new Error('no device listed');
    t.host.pick(first);
    await t.settle();
    expect(t.links()).toEqual([unlinked, linked('Fake Audio Input 1')]);

    // A second host that starts from the text the first one saved plays the part of a restart.
    const again = setupBrowserHost({ devices, stored: t.store.text });
    await again.send(query);
    await again.settle();
    expect(again.links()).toEqual([linked('Fake Audio Input 1')]);
    // Clearing has to empty the store as well as the route, or the pick would return with the next
    // start.
    again.host.clearPick();
    expect(again.store.text).toBeNull();
    expect(again.host.state.route.headset).toBeNull();
  });

  it('a listing that fails keeps the last known devices', async () => {
    const t = setupBrowserHost({ devices: withBuds });
    await t.host.invokeMethod('startMonitor');
    await t.settle();
    // Set before the devices change, so the listing caused by that change is the one that fails.
    // The single link report shows that the buds were kept although the phone alone is now
    // present.
    t.media.control.fail = new Error('NotAllowedError');
    t.media.set(phone);
    await t.settle();
    expect(t.links()).toEqual([linked()]);
    expect(t.host.notes.at(-1)).toBe('listing devices failed: NotAllowedError');
  });
});

describe('recording', () => {
  it.each([
    ['headset', RecordDevice.headset, 'buds-in'],
    ['phone', RecordDevice.phone, 'mic'],
  ] as const)(
    'device %s opens its own input, streams 40 ms chunks, then FINISH and IDLE',
    async (_name, device, deviceId) => {
      const t = setupBrowserHost({ devices: withBuds });
      await t.host.invokeMethod('startMonitor');
      await t.settle();
      await t.send(recordStart(device));
      await t.settle();
      expect(t.mics.opened.map((m) => m.options)).toEqual([
        { noiseSuppression: true, autoGainControl: true, deviceId },
      ]);
      // 1300 samples fill two chunks of 640 and leave 20 over. At two bytes a sample each chunk
      // has 1280 bytes; the 20 samples left over are not sent, not even on stop.
      t.mics.opened[0]?.push(samples(1300));
      expect(t.chunks.map((c) => c.byteLength)).toEqual([1280, 1280]);
      await t.send(ChannelCommandModel.recordStop());
      await t.settle();
      // Samples that arrive after the stop must be ignored, so the count stays at two.
      t.mics.opened[0]?.push(samples(1300));
      expect(t.chunks).toHaveLength(2);
      expect(t.recordStates()).toEqual(['RECORDING', 'FINISH', 'IDLE']);
    },
  );

  it('the phone microphone falls back to the default input when the headset is the only one', async () => {
    // The buds' microphone must not stand in for the phone's. The host leaves deviceId out
    // instead, and the browser picks its default input.
    const t = setupBrowserHost({ devices: [budsIn] });
    await t.host.invokeMethod('startMonitor');
    await t.settle();
    await t.send(recordStart(RecordDevice.phone));
    await t.settle();
    expect(t.mics.opened[0]?.options).toEqual({ noiseSuppression: true, autoGainControl: true });
  });

  // The two rows fail at different places: the first when the fake microphone is opened, the
  // second in the host itself, before any microphone is asked for. That is why its failure is
  // null.
  it.each([
    ['a refused permission', withBuds, RecordDevice.phone, new Error('NotAllowedError'), 'refused'],
    ['no headset microphone', phone, RecordDevice.headset, null, 'missing'],
  ] as const)(
    '%s reports IDLE, sends no chunk and tells the sheet',
    async (_name, devices, device, failure, problem) => {
      const t = setupBrowserHost({ devices });
      t.mics.control.fail = failure;
      await t.host.invokeMethod('startMonitor');
      await t.settle();
      await t.send(recordStart(device));
      await t.settle();
      // RECORDING is reported only after a successful open, so a failed start shows IDLE alone,
      // without a FINISH.
      expect(t.recordStates()).toEqual(['IDLE']);
      expect(t.chunks).toEqual([]);
      expect(t.host.state.captureProblem).toBe(problem);
      expect(t.host.notes.at(-1)).toMatch(/^capture failed: /);

      // The same host must recover: with the failure gone and the buds present, the next capture
      // opens and clears the problem.
      t.mics.control.fail = null;
      t.media.set(withBuds);
      await t.settle();
      await t.send(recordStart(device));
      await t.settle();
      expect(t.host.state.captureProblem).toBeNull();
    },
  );

  it('a microphone that goes away mid-capture ends it with FINISH and IDLE and says so', async () => {
    const t = setupBrowserHost({ devices: withBuds });
    await t.host.invokeMethod('startMonitor');
    await t.settle();
    await t.send(recordStart(RecordDevice.headset));
    await t.settle();
    const mic = t.mics.opened[0];
    // Exactly one chunk's worth of samples, which is why one chunk is expected at the end of the
    // test.
    mic?.push(samples(640));
    mic?.end();
    await t.settle();
    expect(t.recordStates()).toEqual(['RECORDING', 'FINISH', 'IDLE']);
    expect(mic?.closed).toBe(true);
    // The recorder must be idle again by itself, without waiting for the app to send a stop.
    expect(t.host.state.recorder).toEqual({ state: 'idle' });
    expect(t.host.state.captureProblem).toBe('lost');
    expect(t.host.notes).toContain('capture ended: unplugged');

    // The app's own stop that follows changes nothing; a later end is not news either.
    await t.send(ChannelCommandModel.recordStop());
    mic?.end();
    await t.settle();
    expect(t.recordStates()).toEqual(['RECORDING', 'FINISH', 'IDLE']);
    expect(t.chunks).toHaveLength(1);
  });
});

describe('playback', () => {
  const clip = '/documents/typeFree/audio_1.mp3';
  // Leaves the delay key out of the command altogether when no delay is given, instead of passing
  // undefined.
  const play = (device: PlayDevice, delay?: 0 | 500) =>
    ChannelCommandModel.playStart({
      device,
      path: clip,
      mode: CommandModelEnum.free,
      ...(delay === undefined ? {} : { delay }),
    });
  const files = { [clip]: Uint8Array.of(1, 2, 3) };

  it("plays after the delay on the device's output, 100 then 101", async () => {
    const t = setupBrowserHost({ devices: withBuds, files });
    await t.host.invokeMethod('startMonitor');
    await t.settle();
    await t.send(play(PlayDevice.headset, 500));
    // The delay is 500 ms: at 490 no clip exists yet, and 20 ms later, at 510, the first one is
    // playing.
    await vi.advanceTimersByTimeAsync(490);
    expect(t.out.clips).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(20);
    await t.send(ChannelCommandModel.playStop());
    await t.send(play(PlayDevice.phone, 0));
    await t.settle();
    // The second clip runs to its natural end, while the first was cut off by playStop.
    t.out.clips[1]?.end();
    await t.settle();
    expect(t.out.clips.map((c) => [c.options.sinkId, c.stopped])).toEqual([
      ['buds-out', true],
      ['spk', false],
    ]);
    // Headset clip starts (100) and is stopped (-100); phone clip starts (100) and ends by itself
    // (101).
    expect(t.playStates()).toEqual([100, -100, 100, 101]);
  });

  // In both rows the clip never starts, so -100 must come without a 100 before it, and the player
  // must be idle afterwards.
  it.each([
    ['a missing file', {}, null],
    ['a clip the element refuses', files, new Error('NotSupportedError')],
  ])('%s reports -100 at once', async (_name, given, failure) => {
    const t = setupBrowserHost({ devices: withBuds, files: given });
    t.out.control.fail = failure;
    await t.send(play(PlayDevice.headset, 0));
    await t.settle();
    expect(t.playStates()).toEqual([-100]);
    expect(t.host.state.player.state).toBe('idle');
  });

  // The command is written as raw JSON so that the rate key can be present or truly absent.
  // Without it the clip's options must hold no rate at all, which is why {} is expected and not a
  // rate of 1.
  it.each([
    ['a slowed-down clip at its rate', ',"rate":0.5', { rate: 0.5 }, ` at 0.5×`],
    ['a command without a rate at normal speed', '', {}, ''],
  ])('plays %s', async (_name, rateKey, options, speed) => {
    const t = setupBrowserHost({ devices: [budsIn, phoneSpeaker], files, canChooseOutput: false });
    await t.host.sendMessage(
      `{"action":"audio_play","cmd":"start","data":{"device":3,"path":"${clip}","voice_channel":2,"mode":3${rateKey}}}`,
    );
    await t.settle();
    expect(t.out.clips[0]?.options).toEqual(options);
    expect(t.host.notes.at(-1)).toBe(`playing ${clip} (1.00 s)${speed}; no setSinkId`);
  });

  // Zero, a number written as a string and 8 are all turned down. The whole command is dropped;
  // the clip is not played at normal speed instead.
  it.each(['0', '"0.5"', '8'])('refuses a rate of %s', async (rate) => {
    const t = setupBrowserHost({ devices: withBuds, files });
    await t.host.sendMessage(
      `{"action":"audio_play","cmd":"start","data":{"device":3,"path":"${clip}","voice_channel":2,"mode":3,"rate":${rate}}}`,
    );
    await t.settle();
    expect(t.out.clips).toEqual([]);
  });

  it('a clip that breaks midway reports -100', async () => {
    const t = setupBrowserHost({ devices: withBuds, files });
    await t.send(play(PlayDevice.phone, 0));
    await t.settle();
    t.out.clips[0]?.fail(new Error('MEDIA_ERR_DECODE'));
    await t.settle();
    // The clip did start, so 100 comes first; breaking off is then reported with the same -100 as
    // a stop.
    expect(t.playStates()).toEqual([100, -100]);
  });

  it('without a known headset output the system route decides, and the note says so', async () => {
    // The buds are known by their microphone alone, so there is a headset in the route but it has
    // no output to name.
    const t = setupBrowserHost({ devices: [budsIn, phoneSpeaker], files, canChooseOutput: false });
    await t.host.invokeMethod('startMonitor');
    await t.settle();
    await t.send(play(PlayDevice.headset, 0));
    await t.settle();
    expect(t.out.clips[0]?.options).toEqual({});
    expect(t.host.notes).toContain('no headset output; the system route decides');
    expect(t.host.notes.at(-1)).toBe(`playing ${clip} (1.00 s); no setSinkId`);
    // Having no output to choose is not a failure: the clip still plays and reports its start.
    expect(t.playStates()).toEqual([100]);
  });
});

describe('battery', () => {
  // Takes one level for each battery service of the fake device. Monitoring starts first, so the
  // first link report in these tests has no battery and the next one carries the levels.
  const readBattery = async (levels: readonly number[]) => {
    const bt = fakeBluetooth(levels);
    const t = setupBrowserHost({ devices: withBuds, bluetooth: bt.bluetooth });
    await t.host.invokeMethod('startMonitor');
    await t.settle();
    await t.host.readBattery();
    await t.settle();
    return { ...t, bt };
  };
  // Cuts each link report down to the battery flag and the left and right levels.
  const levels = (t: { links(): Record<string, unknown>[] }) =>
    t.links().map((m) => [m.hasbattery, m.leftBatterylevel, m.rightBatterylevel]);

  // A single service can't tell the sides apart, so its 64 is reported for both left and right.
  it('asks the chooser for the Battery Service; one level fills both sides', async () => {
    const t = await readBattery([64]);
    expect(t.bt.control.requests).toEqual([
      { filters: [{ services: ['battery_service'] }], optionalServices: ['battery_service'] },
    ]);
    expect(levels(t)).toEqual([
      [false, 0, 0],
      [true, 64, 64],
    ]);
  });

  it('two services are left and right, and notifications move each side', async () => {
    const t = await readBattery([80, 75]);
    // Index 1 is the right side and index 0 the left: 80/75 becomes 80/70 and then 79/70. Both
    // notifications come before settling and still give two reports, because each message's text
    // is fixed at the moment of the change.
    t.bt.notify(1, 70);
    t.bt.notify(0, 79);
    await t.settle();
    expect(levels(t)).toEqual([
      [false, 0, 0],
      [true, 80, 75],
      [true, 80, 70],
      [true, 79, 70],
    ]);
  });

  it('a dropped link takes the battery away', async () => {
    const t = await readBattery([50]);
    t.bt.drop();
    await t.settle();
    // The headset is still among the audio devices, so the link stays; only the battery part of
    // the message falls back to false and zeros.
    expect(levels(t).at(-1)).toEqual([false, 0, 0]);
    expect(t.host.state.battery.state).toBe('lost');
  });

  it('is only reported with the headset linked', async () => {
    const t = await readBattery([50]);
    // The Bluetooth connection is still up here. The levels disappear because the host reports
    // them only together with a headset in the route.
    t.media.set(phone);
    await t.settle();
    expect(t.links().at(-1)).toEqual(unlinked);
  });

  it.each([
    ['no Web Bluetooth', null, 'unsupported'],
    ['a chooser the user cancels', new Error('NotFoundError: User cancelled'), 'refused'],
  ] as const)('%s: hasbattery stays false and nothing throws', async (_name, refusal, state) => {
    const bt = fakeBluetooth([90]);
    bt.control.refuse = refusal;
    // A null refusal stands for a browser without Web Bluetooth, so the host gets no Bluetooth
    // object at all in that row.
    const t = setupBrowserHost({ devices: withBuds, bluetooth: refusal ? bt.bluetooth : null });
    await t.host.invokeMethod('startMonitor');
    await t.settle();
    await expect(t.host.readBattery()).resolves.toBeUndefined();
    await t.settle();
    expect(t.host.state.battery.state).toBe(state);
    // One report is enough: the battery state changed, but the message text built from it did not.
    expect(levels(t)).toEqual([[false, 0, 0]]);
  });
});

describe('media buttons', () => {
  it('are taken only once our audio has played, and each press is one media_button', async () => {
    const clip = '/documents/a.mp3';
    const t = setupBrowserHost({ files: { [clip]: Uint8Array.of(1) } });
    await t.send(
      ChannelCommandModel.playStart({
        device: PlayDevice.phone,
        path: clip,
        mode: CommandModelEnum.free,
        delay: 500,
      }),
    );
    await vi.advanceTimersByTimeAsync(400);
    // At 400 ms the delayed clip has not started, so no button may be taken yet; 200 ms later it
    // plays and all five actions are registered.
    expect(t.session.handlers.size).toBe(0);
    await vi.advanceTimersByTimeAsync(200);
    expect([...t.session.handlers.keys()]).toEqual([
      'play',
      'pause',
      'stop',
      'nexttrack',
      'previoustrack',
    ]);
    t.session.press('pause');
    t.session.press('nexttrack');
    await t.settle();
    // Pause and next track arrive as the same event; the message doesn't say which button was
    // pressed.
    expect(t.messages.filter((m) => m.event === 'media_button')).toHaveLength(2);
    expect(t.host.state.mediaButtons).toBe('active');
  });

  it('a browser without Media Session says so', () => {
    expect(setupBrowserHost({ mediaSession: false }).host.state.mediaButtons).toBe('unsupported');
  });
});

describe('methods and messages', () => {
  it.each([
    ['no Web Bluetooth', () => null, false],
    ['an adapter', (bt: ReturnType<typeof fakeBluetooth>) => bt.bluetooth, true],
    [
      'no adapter',
      (bt: ReturnType<typeof fakeBluetooth>) => {
        bt.control.available = false;
        return bt.bluetooth;
      },
      false,
    ],
    [
      'a failing availability check',
      (bt: ReturnType<typeof fakeBluetooth>) => ({
        ...bt.bluetooth,
        // A rejected check must come back as false, so the app's call doesn't fail.
        getAvailability: () => Promise.reject(new Error('SecurityError')),
      }),
      false,
    ],
  ])('isBluetoothEnabled with %s is %s', async (_name, make, enabled) => {
    const t = setupBrowserHost({ bluetooth: make(fakeBluetooth([])) });
    await expect(t.host.invokeMethod('isBluetoothEnabled')).resolves.toBe(enabled);
  });

  // An unknown method rejects, but a bad command does not: sendMessage still echoes its text, and
  // the reason shows up in the notes alone.
  it('notes uiAction, rejects an unknown method, ignores a bad command', async () => {
    const t = setupBrowserHost();
    await expect(t.host.invokeMethod('uiAction', 4)).resolves.toBeNull();
    await expect(t.host.invokeMethod('reboot')).rejects.toBeInstanceOf(HostError);
    await expect(
      t.host.sendMessage('{"action":"audio_play","cmd":"start","data":{}}'),
    ).resolves.toBe('{"action":"audio_play","cmd":"start","data":{}}');
    expect(t.host.notes).toEqual([
      'uiAction(4)',
      'unknown method reboot',
      'bad play device undefined; ignored',
    ]);
  });

  it('calls the app only after the current call, and notes its answer or "not implemented"', async () => {
    const t = setupBrowserHost();
    const seen: unknown[] = [];
    const unanswered = t.host.callApp('ping');
    // The expectation is attached before settling. Otherwise the call would reject while nobody
    // handles it, and the run would report an unhandled rejection.
    const failed = expect(unanswered).rejects.toThrow(APP_METHOD_NOT_IMPLEMENTED);
    await t.settle();
    await failed;
    new NativeInteraction(t.host).setMethodCallHandler((method, arg) => {
      seen.push([method, arg]);
      return 'pong';
    });
    const answered = t.host.callApp('ping', [1]);
    // The handler is already set, but callApp first waits for a zero timeout, so nothing has been
    // called yet.
    expect(seen).toEqual([]);
    await t.settle();
    await expect(answered).resolves.toBe('pong');
    expect(seen).toEqual([['ping', [1]]]);
    expect(t.host.notes).toEqual([
      `ping: the app failed: ${APP_METHOD_NOT_IMPLEMENTED}`,
      'ping: the app answered "pong"',
    ]);
  });

  it('never calls the app back inside sendMessage', async () => {
    const t = setupBrowserHost({ devices: withBuds });
    const reply = t.host.sendMessage(query.toJsonString());
    // Lets pending promise callbacks run without moving the clock, which shows that the answer
    // waits for a timer.
    await Promise.resolve();
    expect(t.messages).toEqual([]);
    await expect(reply).resolves.toBe(query.toJsonString());
    await t.settle();
    expect(t.links()).toHaveLength(1);
  });

  it('the pairing sheet is a trip out of the app and back', async () => {
    const t = setupBrowserHost();
    const steps: string[] = [];
    t.host.lifecycle.subscribe((step) => steps.push(step));
    await t.host.invokeMethod('goBluetoothSysSettings');
    expect(t.host.state.sheet).toBe('bluetooth');
    const closed = vi.fn();
    // Opens a second sheet while the first is still showing. It isn't awaited, because the promise
    // settles only when that sheet is closed.
    void t.host.openSheet('appSettings').then(closed);
    t.host.closeSheet();
    await t.settle();
    expect(closed).toHaveBeenCalled();
    // Two full trips: opening the second sheet first brings the app back from the first one, and
    // closeSheet ends the second.
    expect(steps).toEqual([
      ...['inactive', 'hidden', 'paused'],
      ...['hidden', 'inactive', 'resumed'],
      ...['inactive', 'hidden', 'paused'],
      ...['hidden', 'inactive', 'resumed'],
    ]);
  });
});
