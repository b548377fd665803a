/*
 * Reads the battery level of a Bluetooth device through narrow interfaces that the browser's API
 * or a fake can satisfy. A request runs from the chooser through the GATT connection to the first
 * reading, then follows change notifications. Each step publishes a `BatteryState` through
 * `onChange`. Because every step is asynchronous, a generation counter marks which request is
 * current, and callbacks of older ones do nothing.
 */
import { Listeners } from '../core/platform';

/** The few parts of Web Bluetooth the battery reading uses. */
export interface BatteryLevelLike {
  /**
   * Holds the newest value when the change event fires; the listener takes no argument and reads
   * it from here.
   */
  readonly value?: DataView | null;
  readValue(): Promise<DataView>;
  startNotifications(): Promise<unknown>;
  addEventListener(type: 'characteristicvaluechanged', listener: () => void): void;
}

export interface BatteryServiceLike {
  getCharacteristic(characteristic: 'battery_level'): Promise<BatteryLevelLike>;
}

export interface GattServerLike {
  connect(): Promise<GattServerLike>;
  disconnect(): void;
  /**
   * Plural because a device can carry the same service twice, which is how two earbuds report
   * separate levels.
   */
  getPrimaryServices(service: 'battery_service'): Promise<readonly BatteryServiceLike[]>;
}

export interface BluetoothDeviceLike {
  readonly name?: string;
  readonly gatt?: GattServerLike;
  addEventListener(type: 'gattserverdisconnected', listener: () => void): void;
}

export interface BatteryRequest {
  filters: { services: string[] }[];
  optionalServices: string[];
}

export interface WebBluetoothLike {
  getAvailability(): Promise<boolean>;
  requestDevice(options: BatteryRequest): Promise<BluetoothDeviceLike>;
}

/**
 * `left` and `right` are percentages from 0 to 100, and equal when `sides` is 1. `device` is empty
 * when the device gave no name.
 */
export type BatteryState =
  | { state: 'none' | 'unsupported' | 'reading' | 'refused' }
  | { state: 'failed'; reason: string }
  | { state: 'lost'; device: string }
  | { state: 'connected'; device: string; left: number; right: number; sides: 1 | 2 };

const BATTERY_REQUEST: BatteryRequest = {
  filters: [{ services: ['battery_service'] }],
  optionalServices: ['battery_service'],
};

/**
 * The level is one unsigned byte, capped at 100: 87 stays 87, 255 becomes 100. A missing or empty
 * view gives null.
 */
function levelOf(view: DataView | null | undefined): number | null {
  if (!view || view.byteLength < 1) return null;
  return Math.min(100, view.getUint8(0));
}

/**
 * A rejection can carry any value, not just an Error.
 */
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * The standard Battery Service of a device the user picks in the browser's chooser: one
 * service gives one level for both sides, two are the left and the right earbud.
 */
export class BatteryReader {
  private current: BatteryState;
  /**
   * The link to close on the next restart; null while nothing is connected.
   */
  private server: GattServerLike | null = null;
  /**
   * Goes up with each restart. A request keeps the number it started with and is outdated as soon
   * as the two differ.
   */
  private generation = 0;
  readonly onChange = new Listeners<BatteryState>();

  constructor(
    private readonly bluetooth: WebBluetoothLike | null,
    private readonly note: (text: string) => void,
  ) {
    this.current = { state: bluetooth ? 'none' : 'unsupported' };
  }

  get state(): BatteryState {
    return this.current;
  }

  /** Needs a user gesture in a real browser: call it straight from the button's click. */
  async request(): Promise<void> {
    if (!this.bluetooth) {
      this.note('battery: no Web Bluetooth in this browser');
      this.set({ state: 'unsupported' });
      return;
    }
    // Drops the earlier link and outdates its callbacks. No `await` may come before
    // `requestDevice`, or the browser could stop counting the click as the user gesture.
    const mine = this.restart();
    this.set({ state: 'reading' });
    let device: BluetoothDeviceLike;
    try {
      device = await this.bluetooth.requestDevice(BATTERY_REQUEST);
    } catch (error) {
      // A newer request has already published its own state, which this old refusal must not
      // overwrite.
      if (mine !== this.generation) return;
      this.note(`battery: no device chosen (${messageOf(error)})`);
      this.set({ state: 'refused' });
      return;
    }
    const name = device.name ?? '';
    try {
      // Thrown into the catch below, so a device without GATT ends as `failed` like any other
      // reading error.
      if (!device.gatt) throw new Error('the device has no GATT server');
      const server = await device.gatt.connect();
      // Superseded while connecting: `this.server` was not set yet, so the restart couldn't close
      // this link and it is closed here.
      if (mine !== this.generation) {
        server.disconnect();
        return;
      }
      this.server = server;
      // This listener is never removed; the generation check is what silences it after a restart.
      device.addEventListener('gattserverdisconnected', () => {
        if (mine !== this.generation) return;
        this.server = null;
        this.note(`battery: ${name} disconnected`);
        this.set({ state: 'lost', device: name });
      });
      const services = await server.getPrimaryServices('battery_service');
      // Starts at most two reads, in service order: index 0 becomes the left side, index 1 the
      // right.
      const levels = await Promise.all(
        services.slice(0, 2).map((service) => service.getCharacteristic('battery_level')),
      );
      if (levels.length === 0) throw new Error('no battery service');
      const values = await Promise.all(
        levels.map(async (level) => levelOf(await level.readValue())),
      );
      if (mine !== this.generation) return;
      // Two services reading 80 and 75 give left 80, right 75, sides 2. A single one reading 64
      // gives 64 for both, sides 1.
      const sides = levels.length === 2 ? 2 : 1;
      const left = values[0] ?? 0;
      const right = sides === 2 ? (values[1] ?? 0) : left;
      this.set({ state: 'connected', device: name, left, right, sides });
      // Comes after the `connected` state is set, because `follow` ignores changes in any other
      // state.
      levels.forEach((level, side) => this.follow(mine, level, side));
    } catch (error) {
      if (mine !== this.generation) return;
      this.note(`battery: reading ${name} failed (${messageOf(error)})`);
      // A new generation, so the disconnect that follows is not reported as a lost link.
      this.restart();
      this.set({ state: 'failed', reason: messageOf(error) });
    }
  }

  /**
   * Closes the link and outdates pending work without publishing a state, so listeners hear
   * nothing more from it.
   */
  dispose(): void {
    this.restart();
  }

  private follow(mine: number, level: BatteryLevelLike, side: number): void {
    level.addEventListener('characteristicvaluechanged', () => {
      const value = levelOf(level.value);
      // Read at event time, so a change on one side keeps the other side's latest value.
      const now = this.current;
      if (mine !== this.generation || value === null || now.state !== 'connected') return;
      if (now.sides === 1) this.set({ ...now, left: value, right: value });
      else this.set(side === 0 ? { ...now, left: value } : { ...now, right: value });
    });
    // Without notifications the level stays as first read.
    level.startNotifications().catch((error: unknown) => {
      if (mine === this.generation) this.note(`battery: no notifications (${messageOf(error)})`);
    });
  }

  private restart(): number {
    // Raised before disconnecting, so a disconnect event caused by the next line already finds
    // itself outdated.
    this.generation += 1;
    this.disconnect();
    return this.generation;
  }

  private disconnect(): void {
    const server = this.server;
    // Cleared first, so the same link is not closed twice.
    this.server = null;
    server?.disconnect();
  }

  private set(state: BatteryState): void {
    // Stored before the emit, so a listener that reads `state` sees the new value.
    this.current = state;
    this.onChange.emit(state);
  }
}
