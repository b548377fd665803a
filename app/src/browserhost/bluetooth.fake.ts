import type {
  BatteryLevelLike,
  BatteryRequest,
  BluetoothDeviceLike,
  GattServerLike,
  WebBluetoothLike,
} from './battery';

const view = (level: number) => new DataView(Uint8Array.of(level).buffer);

/** A level characteristic whose `notify` sends a new value the way the browser does. */
function fakeLevel(initial: number) {
  const listeners: (() => void)[] = [];
  const level: BatteryLevelLike & { value: DataView; notifying: boolean } = {
    value: view(initial),
    notifying: false,
    readValue: () => Promise.resolve(level.value),
    startNotifications: () => {
      level.notifying = true;
      return Promise.resolve(level);
    },
    addEventListener: (_type, listener) => listeners.push(listener),
  };
  const notify = (next: number) => {
    level.value = view(next);
    for (const listener of listeners) listener();
  };
  return { level, notify };
}

/**
 * Web Bluetooth with one chosen device carrying a Battery Service per given level;
 * `refuse` makes the chooser fail as when the user cancels it.
 */
export function fakeBluetooth(levels: readonly number[], name = 'Parlavo Buds') {
  const characteristics = levels.map(fakeLevel);
  const disconnected: (() => void)[] = [];
  const control = {
    available: true,
    refuse: null as Error | null,
    requests: [] as BatteryRequest[],
    connected: false,
  };
  const server: GattServerLike = {
    connect: () => {
      control.connected = true;
      return Promise.resolve(server);
    },
    disconnect: () => {
      control.connected = false;
    },
    getPrimaryServices: () =>
      Promise.resolve(
        characteristics.map(({ level }) => ({ getCharacteristic: () => Promise.resolve(level) })),
      ),
  };
  const device: BluetoothDeviceLike = {
    name,
    gatt: server,
    addEventListener: (_type, listener) => disconnected.push(listener),
  };
  const bluetooth: WebBluetoothLike = {
    getAvailability: () => Promise.resolve(control.available),
    requestDevice: (options) => {
      control.requests.push(options);
      return control.refuse ? Promise.reject(control.refuse) : Promise.resolve(device);
    },
  };
  /** The link drops, as when the earbuds go back into their case. */
  const drop = () => {
    control.connected = false;
    for (const listener of disconnected) listener();
  };
  return {
    bluetooth,
    control,
    drop,
    notify: (side: number, level: number) => characteristics[side]?.notify(level),
  };
}
