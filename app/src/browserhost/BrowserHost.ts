/*
 * Answers the app's method calls and commands with what the browser offers: audio devices,
 * microphone capture, playback, Web Bluetooth battery levels and media buttons. A command is
 * decoded and run at once, while its results go back later as messages sent from a zero timeout;
 * recorded audio skips that path and is emitted directly to the event subscribers. All state sits
 * in one snapshot that is replaced on each change and then announced through onChange. Device
 * listings and the user's pick both pass through setRoute, which works out the route that later
 * captures and clips use. Link changes are reported unasked only after startMonitor.
 */
import { debugLog } from '../core/log';
import { Listeners } from '../core/platform';
import {
  AppMethods,
  HostError,
  HostEventKind,
  HostMethod,
  PlayDevice,
  PlayState,
  RecordDevice,
  type AppMethodHandler,
  type HostTransport,
  type HostValue,
  type PlayDevice as PlayDeviceValue,
  type RecordDevice as RecordDeviceValue,
  type RecordState,
} from '../headset';
import {
  Player,
  Recorder,
  decodeHostCommand,
  type AudioOutput,
  type CaptureFactory,
  type DecodedCommand,
  type MicrophoneOptions,
  type PlayOptions,
  type PlayerStatus,
  type RecorderStatus,
  SystemPages,
} from '../hostaudio';
import { BatteryReader, type BatteryState, type WebBluetoothLike } from './battery';
import {
  decodeDevices,
  decodePick,
  resolveRoute,
  type AudioDevice,
  type AudioRoute,
  type HeadsetPick,
} from './devices';
import { memoryStore, type HostStore } from './store';

export type BrowserHostSheet = 'bluetooth' | 'appSettings';

/** Which microphone a capture opens. */
export type CaptureChoice =
  | { kind: 'device'; deviceId: string; label: string }
  /** The phone's microphone when the browser names no other input: its default. */
  | { kind: 'default' }
  /** The headset's microphone was asked for and there is none. */
  | { kind: 'missing' };

/** Why the last capture did not start, or stopped without being asked to. */
export type CaptureProblem = 'missing' | 'refused' | 'lost';

/**
 * Replaced as a whole on each change, so a snapshot that someone holds on to keeps its old values.
 */
export interface BrowserHostSnapshot {
  /**
   * Turned on by startMonitor and not turned off again; until then link changes update the state
   * but send no message.
   */
  monitoring: boolean;
  devices: readonly AudioDevice[];
  /**
   * Derived from `devices` and `pick`. The three are written together in setRoute and must not be
   * changed one by one.
   */
  route: AudioRoute;
  /**
   * Null means that the headset is found by its label.
   */
  pick: HeadsetPick | null;
  battery: BatteryState;
  sheet: BrowserHostSheet | null;
  recorder: RecorderStatus<CaptureChoice>;
  player: PlayerStatus;
  /** Why the last capture failed, until one starts. */
  captureProblem: CaptureProblem | null;
  /** Headset buttons reach the page only once it has played something. */
  mediaButtons: 'unsupported' | 'waiting' | 'active';
  /** `setSinkId`: whether this browser lets the page choose the output. */
  canChooseOutput: boolean;
}

/** The part of `navigator.mediaDevices` that lists devices. */
export interface MediaDevicesLike {
  /**
   * The entries are untyped here; decodeDevices turns them into AudioDevice values.
   */
  enumerateDevices(): Promise<readonly unknown[]>;
  addEventListener(type: 'devicechange', listener: () => void): void;
  removeEventListener(type: 'devicechange', listener: () => void): void;
}

export type MediaButtonAction = 'play' | 'pause' | 'stop' | 'nexttrack' | 'previoustrack';

export interface MediaSessionLike {
  /**
   * May throw for an action the browser doesn't know, so each registration is guarded on its own.
   */
  setActionHandler(action: MediaButtonAction, handler: (() => void) | null): void;
}

export interface BrowserHostDeps {
  /** Null outside a secure context, where the browser offers none. */
  mediaDevices: MediaDevicesLike | null;
  capture: CaptureFactory<MicrophoneOptions>;
  output: AudioOutput;
  readFile(path: string): Promise<Uint8Array>;
  /**
   * Without a store the pick is kept in memory and is gone after a reload.
   */
  store?: HostStore;
  bluetooth: WebBluetoothLike | null;
  mediaSession: MediaSessionLike | null;
  canChooseOutput: boolean;
  log?(text: string): void;
}

const MEDIA_ACTIONS: readonly MediaButtonAction[] = [
  'play',
  'pause',
  'stop',
  'nexttrack',
  'previoustrack',
];
const MAX_NOTES = 100;

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The app's native host over the browser's own devices: real earbuds paired to the phone. */
export class BrowserHost implements HostTransport {
  private messageHandler: ((message: unknown) => string) | null = null;
  private readonly appMethods = new AppMethods();
  private readonly events = new Listeners<unknown>();
  private readonly store: HostStore;
  private readonly recorder: Recorder<CaptureChoice>;
  private readonly player: Player;
  private readonly battery: BatteryReader;
  private readonly log: (text: string) => void;
  private current: BrowserHostSnapshot;
  /**
   * The text of the last link message, compared with the next one to leave out repeats. Null makes
   * the first comparison differ, so the first report goes out even without a headset.
   */
  private lastReported: string | null = null;
  /**
   * Number of the newest device listing, used to recognise results that have been overtaken.
   */
  private enumeration = 0;
  private noteList: readonly string[] = [];
  /**
   * Kept in a field because removeEventListener needs the same function object that was added.
   */
  private readonly onDeviceChange = () => void this.refreshDevices();
  readonly onChange = new Listeners<void>();
  private readonly pages = new SystemPages<BrowserHostSheet>(
    () => this.current.sheet,
    (sheet) => this.update({ sheet }),
  );
  /** Leaving the app for a system page and coming back. */
  readonly lifecycle = this.pages.lifecycle;

  constructor(private readonly deps: BrowserHostDeps) {
    this.store = deps.store ?? memoryStore();
    this.log = deps.log ?? ((text) => debugLog('browser host:', text));
    const note = (text: string) => this.note(text);
    this.recorder = new Recorder(this.captureFactory(), {
      recordState: (state) => this.reportRecordState(state),
      // Chunks are emitted right away on the event channel and don't wait for a timeout as
      // messages do.
      chunk: (bytes) => this.events.emit(bytes),
      note,
    });
    this.player = new Player(
      {
        output: deps.output,
        readFile: deps.readFile,
        route: (device) => this.outputFor(device),
        failureState: PlayState.stopped,
      },
      { playState: (state) => this.reportPlayState(state), note },
    );
    this.battery = new BatteryReader(deps.bluetooth, note);
    // The stored pick is in place before any device is known, so the first listing can already
    // match it.
    const pick = decodePick(this.store.load());
    // Built after the recorder, player and battery reader because it takes their starting states,
    // and before the subscriptions below, whose updates copy from it.
    this.current = {
      monitoring: false,
      devices: [],
      route: resolveRoute([], pick),
      pick,
      battery: this.battery.state,
      sheet: null,
      recorder: this.recorder.status,
      player: this.player.status,
      captureProblem: null,
      mediaButtons: deps.mediaSession ? 'waiting' : 'unsupported',
      canChooseOutput: deps.canChooseOutput,
    };
    this.recorder.onStatus.subscribe((recorder) => {
      this.update({ recorder });
      // The first granted capture is when the browser starts naming devices.
      if (recorder.state === 'recording') void this.refreshDevices();
    });
    this.player.onStatus.subscribe((player) => {
      this.update({ player });
      // The first clip that really plays is the moment to claim the media buttons; a clip still
      // waiting out its delay is not enough.
      if (player.state === 'playing') this.holdMediaSession();
    });
    this.battery.onChange.subscribe((battery) => {
      // The update has to come first, because the report is built from the snapshot.
      this.update({ battery });
      this.reportIfChanged();
    });
  }

  get state(): BrowserHostSnapshot {
    return this.current;
  }

  /** What the host did and why, newest last: the debug handle's view. */
  get notes(): readonly string[] {
    return this.noteList;
  }

  // ——— the transport ———

  invokeMethod(name: string, arg?: unknown): Promise<unknown> {
    switch (name) {
      case HostMethod.startMonitor:
        this.startMonitor();
        return Promise.resolve(null);
      case HostMethod.goBluetoothSysSettings:
        // Not awaited: the sheet's promise settles on closing, while the app gets its answer at
        // once.
        void this.openSheet('bluetooth');
        return Promise.resolve(null);
      case HostMethod.uiAction:
        this.note(`uiAction(${JSON.stringify(arg ?? null)})`);
        return Promise.resolve(null);
      case HostMethod.isBluetoothEnabled:
        return this.bluetoothAvailable();
      default:
        this.note(`unknown method ${name}`);
        return Promise.reject(new HostError(`no method ${name}`));
    }
  }

  sendMessage(text: string): Promise<string> {
    // Even an invalid command is echoed back; the reason is noted and nothing is thrown for it
    // here.
    this.run(decodeHostCommand(text));
    // Like the native side, the host echoes what it got.
    return Promise.resolve(text);
  }

  setMessageHandler(handler: ((message: unknown) => string) | null): void {
    this.messageHandler = handler;
  }

  setMethodCallHandler(handler: AppMethodHandler | null): void {
    this.appMethods.set(handler);
  }

  subscribeEvents(listener: (event: unknown) => void): () => void {
    return this.events.subscribe(listener);
  }

  /** Host → app on the method channel (from the debug handle); settles with the app's answer. */
  async callApp(method: string, arg?: unknown): Promise<unknown> {
    // Like a message, a call reaches the app only after the current one has returned.
    await new Promise((resolve) => setTimeout(resolve, 0));
    try {
      const result = await this.appMethods.call(method, arg);
      this.note(`${method}: the app answered ${JSON.stringify(result)}`);
      return result;
    } catch (error) {
      this.note(`${method}: the app failed: ${messageOf(error)}`);
      // Passed on after the note, so the caller still sees the app's failure.
      throw error;
    }
  }

  // ——— the pairing sheet ———

  /** Shows the pairing sheet over the app, like a trip to a system page; settles when closed. */
  openSheet(sheet: BrowserHostSheet): Promise<void> {
    const closed = this.pages.open(sheet);
    // Lists the devices again for the sheet without holding up its opening.
    void this.refreshDevices();
    return closed;
  }

  closeSheet(): void {
    this.pages.close();
  }

  /** The user's tap in the sheet: this device and its group are the headset from now on. */
  pick(device: AudioDevice): void {
    const pick: HeadsetPick = { kind: device.kind, deviceId: device.deviceId, label: device.label };
    this.store.save(JSON.stringify(pick));
    // Works out the route again from the devices already listed. A pick therefore takes effect at
    // once and is reported if the link message changes.
    this.setRoute(this.current.devices, pick);
  }

  /** Back to finding the headset by its label. */
  clearPick(): void {
    this.store.save(null);
    this.setRoute(this.current.devices, null);
  }

  /** The sheet's "读取电量": must run inside the click for the browser's chooser to open. */
  readBattery(): Promise<void> {
    return this.battery.request();
  }

  /** Lists the devices again; the latest listing wins over a slower earlier one. */
  async refreshDevices(): Promise<void> {
    const media = this.deps.mediaDevices;
    // Without mediaDevices this resolves and leaves devices and route as they are, so callers can
    // still wait for it.
    if (!media) return;
    const mine = ++this.enumeration;
    let raw: readonly unknown[];
    try {
      raw = await media.enumerateDevices();
    } catch (error) {
      this.note(`listing devices failed: ${messageOf(error)}`);
      return;
    }
    // If listing 1 is slow and listing 2 starts meanwhile, 1 returns with mine = 1 while the
    // counter is 2, and its result is dropped.
    if (mine !== this.enumeration) return;
    // The pick is read after the wait, so one made while the listing was running is not
    // overwritten by an older value.
    this.setRoute(decodeDevices(raw), this.current.pick);
  }

  dispose(): void {
    this.deps.mediaDevices?.removeEventListener('devicechange', this.onDeviceChange);
    this.recorder.stop();
    this.player.dispose();
    this.battery.dispose();
  }

  // ——— commands ———

  private startMonitor(): void {
    // A repeated startMonitor must not count as a new start; it still lists the devices again
    // below.
    if (!this.current.monitoring) {
      this.deps.mediaDevices?.addEventListener('devicechange', this.onDeviceChange);
      this.update({ monitoring: true });
    }
    if (!this.deps.mediaDevices) this.note('no mediaDevices here (not a secure context?)');
    void this.refreshDevices();
  }

  private run(command: DecodedCommand): void {
    switch (command.kind) {
      case 'bluetoothQuery':
        // Answers with or without monitoring, and also when nothing changed. refreshDevices
        // handles a failed listing itself, so the answer then describes the last known devices.
        void this.refreshDevices().then(() => this.reportBluetooth());
        return;
      case 'recordStart':
        // The microphone is chosen from the route at this moment. The promise is not awaited; the
        // outcome arrives through the recorder's status and record states.
        void this.recorder.start(command.device, this.microphoneFor(command.device));
        return;
      case 'recordStop':
        return this.recorder.stop();
      case 'playStart':
        return this.player.start(command.device, command.path, command.delay, command.rate);
      case 'playStop':
        return this.player.stop();
      case 'invalid':
        return this.note(`${command.reason}; ignored`);
    }
  }

  private microphoneFor(device: RecordDeviceValue): CaptureChoice {
    const { headset, phoneInput } = this.current.route;
    const input = device === RecordDevice.headset ? (headset?.input ?? null) : phoneInput;
    if (input) return { kind: 'device', deviceId: input.deviceId, label: input.label };
    // The two sides differ on purpose: a missing headset microphone is a failure, while a missing
    // phone input falls back to the browser's default.
    return device === RecordDevice.headset ? { kind: 'missing' } : { kind: 'default' };
  }

  /**
   * Sits between the recorder and the real capture. It turns a choice into microphone options and
   * records in captureProblem why a capture failed or broke off, while the recorder still gets the
   * error or the end.
   */
  private captureFactory(): CaptureFactory<CaptureChoice> {
    return {
      open: async (choice, onSamples, onEnded) => {
        try {
          // Thrown inside the try, so a missing microphone takes the same way out as a refused one
          // and the recorder sees a failed open.
          if (choice.kind === 'missing') throw new Error('no headset microphone');
          const options: MicrophoneOptions = { noiseSuppression: true, autoGainControl: true };
          // Left unset for the default choice, which leaves the selection to the browser.
          if (choice.kind === 'device') options.deviceId = choice.deviceId;
          const session = await this.deps.capture.open(options, onSamples, (reason) => {
            // Set before the recorder is told, so whoever reacts to the recorder's change already
            // finds the reason in the snapshot.
            this.update({ captureProblem: 'lost' });
            onEnded(reason);
          });
          if (this.current.captureProblem) this.update({ captureProblem: null });
          return session;
        } catch (error) {
          this.update({ captureProblem: choice.kind === 'missing' ? 'missing' : 'refused' });
          // The recorder has to see the failure, or it would take the capture as running.
          throw error;
        }
      },
    };
  }

  /**
   * The player asks for this through its `route` option. An empty result names no sink, so the
   * clip goes wherever the system sends it.
   */
  private outputFor(device: PlayDeviceValue): PlayOptions {
    const { headset, phoneOutput } = this.current.route;
    const output = device === PlayDevice.headset ? (headset?.output ?? null) : phoneOutput;
    if (output) return { sinkId: output.deviceId };
    this.note(
      `no ${device === PlayDevice.headset ? 'headset' : 'phone'} output; the system route decides`,
    );
    return {};
  }

  private holdMediaSession(): void {
    const session = this.deps.mediaSession;
    // Registers once; later clips find 'active' and leave the handlers alone.
    if (!session || this.current.mediaButtons === 'active') return;
    for (const action of MEDIA_ACTIONS) {
      try {
        session.setActionHandler(action, () => {
          this.note(`media session: ${action}`);
          this.deliver({ event: HostEventKind.mediaButton });
        });
      } catch (error) {
        // Older browsers refuse some actions ("stop"); the others still work.
        this.note(`media session: no ${action} (${messageOf(error)})`);
      }
    }
    this.update({ mediaButtons: 'active' });
  }

  private async bluetoothAvailable(): Promise<boolean> {
    const bluetooth = this.deps.bluetooth;
    if (!bluetooth) return false;
    try {
      return (await bluetooth.getAvailability()) === true;
    } catch (error) {
      this.note(`bluetooth availability: ${messageOf(error)}`);
      return false;
    }
  }

  // ——— reports ———

  private setRoute(devices: readonly AudioDevice[], pick: HeadsetPick | null): void {
    // One update for all three values, so listeners don't see new devices with an old route. The
    // report follows because it reads the new route.
    this.update({ devices, pick, route: resolveRoute(devices, pick) });
    this.reportIfChanged();
  }

  private bluetoothEvent(): { [key: string]: HostValue } {
    const headset = this.current.route.headset;
    const battery = this.current.battery;
    // Levels count only with a headset in the route. With the battery connected at 64 but no
    // headset, the message says hasbattery false and 0 for both sides.
    const levels = headset && battery.state === 'connected' ? battery : null;
    return {
      event: HostEventKind.bluetooth,
      isconnected: headset !== null,
      name: headset?.name ?? '',
      hasbattery: levels !== null,
      leftBatterylevel: levels?.left ?? 0,
      rightBatterylevel: levels?.right ?? 0,
    };
  }

  private reportBluetooth(): void {
    const text = JSON.stringify(this.bluetoothEvent());
    // Remembered for answers to a query too, so the next change is compared with what the app was
    // last sent.
    this.lastReported = text;
    this.deliver(text);
  }

  private reportIfChanged(): void {
    if (!this.current.monitoring) return;
    // Comparing text works because bluetoothEvent builds its keys in the same order each time.
    if (JSON.stringify(this.bluetoothEvent()) !== this.lastReported) this.reportBluetooth();
  }

  private reportRecordState(state: RecordState): void {
    this.deliver({ event: HostEventKind.audio, record_state: state });
  }

  private reportPlayState(state: PlayState): void {
    this.deliver({ event: HostEventKind.audioPlay, play_state: state });
  }

  /** Host → app on the message channel, always after the current call has returned. */
  private deliver(message: string | { [key: string]: HostValue }): void {
    // The link report comes in as finished text and is sent as it is; encoding it again would wrap
    // it in quotes.
    const text = typeof message === 'string' ? message : JSON.stringify(message);
    setTimeout(() => {
      // Looked up when the timeout fires, so a handler set right after the call still gets the
      // message, and one removed meanwhile does not.
      const handler = this.messageHandler;
      if (!handler) {
        this.note(`no message handler; dropped ${text}`);
        return;
      }
      try {
        handler(text);
      } catch (error) {
        // An error in the app's handler ends here as a note and doesn't surface from the timer.
        this.note(`the app failed on ${text}: ${messageOf(error)}`);
      }
    }, 0);
  }

  private note(text: string): void {
    // slice(1 - 100) keeps at most the last 99 notes, so adding one gives no more than 100. The
    // list is a new array each time, and one read earlier doesn't change.
    this.noteList = [...this.noteList.slice(1 - MAX_NOTES), text];
    this.log(text);
  }

  private update(patch: Partial<BrowserHostSnapshot>): void {
    // Replaced before the listeners are called, so reading `state` inside a listener gives the new
    // values.
    this.current = { ...this.current, ...patch };
    this.onChange.emit();
  }
}
