/*
 * Simulates the phone's side of the app's transport in the browser. Calls and text commands from
 * the app are logged and then change the state or drive the recorder and player; state reports,
 * key presses and replies go back as JSON text after a short delay, while captured audio goes out
 * at once on the event channel. What the simulator's views show comes from one snapshot, which
 * `update` replaces before it tells the `onChange` listeners. Headset changes pass through
 * `setHeadset`, which normalises and stores them and reports them to the app only while monitoring
 * is on.
 */
import { Listeners } from '../core/platform';
import {
  AppMethods,
  BACK_EVENT_CODE,
  HostError,
  HostEventKind,
  HostMethod,
  RecordDevice,
  type AppMethodHandler,
  type HostTransport,
  type PlayState,
  type RecordState,
} from '../headset';
import {
  Player,
  Recorder,
  decodeHostCommand,
  type AudioOutput,
  type DecodedCommand,
  type PlayerStatus,
  type RecorderStatus,
  SystemPages,
} from '../hostaudio';
import type { CaptureSource, SimulatorCapture } from './audio/capture';
import {
  bluetoothEventOf,
  decodeHeadsetState,
  memoryStore,
  normalised,
  type HeadsetState,
  type SimulatorStore,
} from './headsetState';
import { TrafficLog } from './TrafficLog';

export type SimulatorSheet = 'bluetooth' | 'appSettings';

/**
 * Treated as immutable: `update` builds a new object for each change, so a holder of an older
 * snapshot never sees it altered.
 */
export interface SimulatorSnapshot {
  headset: HeadsetState;
  monitoring: boolean;
  recorder: RecorderStatus<CaptureSource>;
  player: PlayerStatus;
  sheet: SimulatorSheet | null;
  uiActions: readonly unknown[];
}

export interface SimulatorOptions {
  store?: SimulatorStore;
  capture: SimulatorCapture;
  output: AudioOutput;
  readFile(path: string): Promise<Uint8Array>;
  /** How long host messages take to reach the app. */
  latencyMs?: number;
}

const DEFAULT_LATENCY_MS = 15;

/** The web stand-in for the phone's native layer; the app sees only the transport. */
export class SimulatorHost implements HostTransport {
  /**
   * There is one slot, so setting a handler replaces the one before; with null in it, deliveries
   * are noted and dropped.
   */
  private messageHandler: ((message: unknown) => string) | null = null;
  private readonly appMethods = new AppMethods();
  private readonly events = new Listeners<unknown>();
  private readonly store: SimulatorStore;
  /** The last "bluetooth" event sent to the app. */
  private lastReported: string | null = null;
  private readonly latencyMs: number;
  private readonly recorder: Recorder<CaptureSource>;
  private readonly player: Player;
  private current: SimulatorSnapshot;
  private lastLevel = 0;
  readonly log = new TrafficLog();
  readonly onChange = new Listeners<void>();
  /**
   * Field initialisers run before the constructor body, so `current` has no value yet at this
   * point. These callbacks must not be called until the constructor has set it.
   */
  private readonly pages = new SystemPages<SimulatorSheet>(
    () => this.current.sheet,
    (sheet) => this.update({ sheet }),
  );
  /** Leaving the app for a system page and coming back. */
  readonly lifecycle = this.pages.lifecycle;

  constructor(options: SimulatorOptions) {
    this.store = options.store ?? memoryStore();
    this.latencyMs = options.latencyMs ?? DEFAULT_LATENCY_MS;
    const note = (text: string) => this.log.note(text);
    this.recorder = new Recorder(options.capture, {
      recordState: (state) => this.reportRecordState(state),
      chunk: (bytes) => this.emitEvent(bytes),
      note,
    });
    this.player = new Player(
      { output: options.output, readFile: options.readFile },
      { playState: (state) => this.reportPlayState(state), note },
    );
    // The recorder and player must exist first, as their status is read here. The subscriptions
    // come afterwards because `update` spreads the current snapshot.
    this.current = {
      headset: decodeHeadsetState(this.store.load()),
      monitoring: false,
      recorder: this.recorder.status,
      player: this.player.status,
      sheet: null,
      uiActions: [],
    };
    this.recorder.onStatus.subscribe((recorder) => this.update({ recorder }));
    this.player.onStatus.subscribe((player) => this.update({ player }));
    // The level is kept out of the snapshot, so a new level does not wake the `onChange`
    // listeners; views that want it use `onLevel`.
    this.recorder.onLevel.subscribe((level) => {
      this.lastLevel = level;
    });
  }

  get state(): SimulatorSnapshot {
    return this.current;
  }

  get onLevel(): Listeners<number> {
    return this.recorder.onLevel;
  }

  /** RMS of the last captured chunk, 0 to 1. */
  get level(): number {
    return this.lastLevel;
  }

  // ——— the transport ———

  invokeMethod(name: string, arg?: unknown): Promise<unknown> {
    // Logging comes before the switch, so calls that are then rejected show up as well.
    this.log.add(
      'app→host',
      'method',
      arg === undefined ? name : `${name}(${JSON.stringify(arg)})`,
    );
    switch (name) {
      case HostMethod.startMonitor:
        this.startMonitor();
        return Promise.resolve(null);
      case HostMethod.goBluetoothSysSettings:
        // The promise of `openSheet` settles when the page is closed. It is not awaited, so the
        // app gets its answer right after the page opens.
        void this.openSheet('bluetooth');
        return Promise.resolve(null);
      case HostMethod.uiAction:
        // A call without an argument is recorded as null, so the list has one entry per call. The
        // array is copied to keep earlier snapshots unchanged.
        this.update({ uiActions: [...this.current.uiActions, arg ?? null] });
        return Promise.resolve(null);
      case HostMethod.isBluetoothEnabled:
        return Promise.resolve(this.current.headset.bluetoothEnabled);
      default:
        this.log.note(`unknown method ${name}`);
        return Promise.reject(new HostError(`no method ${name}`));
    }
  }

  sendMessage(text: string): Promise<string> {
    this.log.add('app→host', 'message', text);
    // The command runs before the echo is returned, but reports it triggers go through `deliver`
    // and so arrive after a timer, not inside this call.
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

  /** Host → app on the method channel, after the host's latency; settles with the app's answer. */
  async callApp(method: string, arg?: unknown): Promise<unknown> {
    // The wait comes before the call, so a handler the app sets within the latency still gets it.
    await new Promise((resolve) => setTimeout(resolve, this.latencyMs));
    this.log.add(
      'host→app',
      'method',
      arg === undefined ? method : `${method}(${JSON.stringify(arg)})`,
    );
    try {
      const result = await this.appMethods.call(method, arg);
      this.log.note(`app answered ${JSON.stringify(result)}`);
      return result;
    } catch (error) {
      this.log.note(`app failed: ${error instanceof Error ? error.message : String(error)}`);
      // The error is noted and passed on, so the caller has to handle the rejection itself.
      throw error;
    }
  }

  /** Host → app on the message channel, after the host's latency. */
  deliver(message: unknown): void {
    setTimeout(() => {
      this.log.add(
        'host→app',
        'message',
        typeof message === 'string' ? message : `[${typeof message}]`,
      );
      // Read when the timer fires, not when the message was queued: a handler installed in the
      // meantime receives it, and one removed in the meantime does not.
      const handler = this.messageHandler;
      if (!handler) {
        this.log.note('no message handler in the app; dropped');
        return;
      }
      try {
        // The handler's return value is ignored. A throw is caught, because inside a timer no
        // caller could receive it.
        handler(message);
      } catch (error) {
        this.log.note(`app failed: ${error instanceof Error ? error.message : String(error)}`);
      }
    }, this.latencyMs);
  }

  emitEvent(event: unknown): void {
    // Audio bytes are logged by size instead of content. `JSON.stringify` gives undefined for a
    // value such as undefined, hence the `String` fallback for other events.
    if (event instanceof Uint8Array) this.log.chunk(event.byteLength);
    else this.log.add('host→app', 'event', JSON.stringify(event) ?? String(event));
    this.events.emit(event);
  }

  // ——— the simulated phone ———

  setHeadset(patch: Partial<HeadsetState>): void {
    const before = this.current.headset;
    // Normalising comes before the comparison, so a patch that the rules undo counts as no change.
    // Asking an unpaired headset to link, for example, returns on the next line without a save or
    // a report.
    const next = normalised({ ...before, ...patch });
    if (JSON.stringify(next) === JSON.stringify(before)) return;
    this.store.save(JSON.stringify(next));
    this.update({ headset: next });
    const reported =
      JSON.stringify(bluetoothEventOf(next)) !== JSON.stringify(bluetoothEventOf(before));
    // The events are compared, not the states: a new `headsetMic` is stored and shown but sends
    // the app nothing, as the event does not carry it. The state is updated first because
    // `reportBluetooth` reads the snapshot.
    if (reported && this.current.monitoring) this.reportBluetooth();
  }

  pressMediaButton(): void {
    if (!this.current.headset.linked) {
      this.log.note('media button: no headset linked');
      return;
    }
    this.deliver(JSON.stringify({ event: HostEventKind.mediaButton }));
  }

  /** The system back key closes a system page first, like on the phone. */
  pressBack(): void {
    if (this.current.sheet) {
      this.log.note('back key: closing the system page');
      this.closeSheet();
      return;
    }
    this.deliver(JSON.stringify({ event: HostEventKind.androidEvent, code: BACK_EVENT_CODE }));
  }

  /** Shows a system page over the app; settles when it is closed. */
  openSheet(sheet: SimulatorSheet): Promise<void> {
    const closed = this.pages.open(sheet);
    return closed;
  }

  closeSheet(): void {
    this.pages.close();
  }

  /** Mixes 16 kHz samples into the running capture; false when nothing is capturing. */
  inject(samples: Float32Array): boolean {
    return this.recorder.inject(samples);
  }

  dispose(): void {
    this.recorder.stop();
    this.player.dispose();
  }

  // ——— commands ———

  private run(command: DecodedCommand): void {
    switch (command.kind) {
      case 'bluetoothQuery':
        return this.reportBluetooth();
      case 'recordStart': {
        // The `headsetMic` setting chooses the source only when the headset is to record; any
        // other device uses the real microphone.
        const headsetMic = command.device === RecordDevice.headset;
        // Not awaited: the outcome reaches the app through the record state reports, not through
        // this command.
        void this.recorder.start(
          command.device,
          headsetMic ? this.current.headset.headsetMic : 'microphone',
        );
        return;
      }
      case 'recordStop':
        return this.recorder.stop();
      case 'playStart':
        return this.player.start(command.device, command.path, command.delay, command.rate);
      case 'playStop':
        return this.player.stop();
      case 'invalid':
        return this.log.note(`${command.reason}; ignored`);
    }
  }

  /**
   * From now on every change is reported. A link that changed before, unseen, is reported at once:
   * against the last report, or, when there was none, against the unlinked headset the app assumes.
   */
  private startMonitor(): void {
    // A second call must stop here, or it could report a link again without any change.
    if (this.current.monitoring) return;
    this.update({ monitoring: true });
    const now = JSON.stringify(bluetoothEventOf(this.current.headset));
    // With no report so far, an unlinked headset gives false and the app hears nothing, while a
    // linked one gives true. If a query reported "unlinked" and the headset was linked afterwards,
    // the two texts differ and one report goes out.
    const unseen =
      this.lastReported === null ? this.current.headset.linked : now !== this.lastReported;
    if (unseen) this.reportBluetooth();
  }

  private reportBluetooth(): void {
    const text = JSON.stringify(bluetoothEventOf(this.current.headset));
    // Remembered when the message is queued, so a `startMonitor` within the latency compares with
    // what is already on its way and does not send it twice.
    this.lastReported = text;
    this.deliver(text);
  }

  private reportRecordState(state: RecordState): void {
    this.log.endChunks();
    this.deliver(JSON.stringify({ event: HostEventKind.audio, record_state: state }));
  }

  private reportPlayState(state: PlayState): void {
    this.deliver(JSON.stringify({ event: HostEventKind.audioPlay, play_state: state }));
  }

  private update(patch: Partial<SimulatorSnapshot>): void {
    // The new snapshot is in place before listeners run, so one that reads `state` in its callback
    // gets the new values.
    this.current = { ...this.current, ...patch };
    this.onChange.emit();
  }
}
