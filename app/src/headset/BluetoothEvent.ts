import { provider } from '../core/state';
import type { BluetoothBackModel } from './host/BluetoothBackModel';

export type BluetoothEventCallback = (model: BluetoothBackModel) => void;

interface Slots {
  readonly owner: object;
  readonly bluetoothCallback: BluetoothEventCallback | null;
  readonly audioCallback: BluetoothEventCallback | null;
}

/**
 * The slots for the AI chat's host callbacks, one set per run. Each set names
 * its owner; only that owner can clear them, so a disposed chat controller
 * never clears (or keeps receiving through) the slots of its successor.
 */
export class BluetoothEvent {
  private slots: Slots | null = null;

  get bluetoothCallback(): BluetoothEventCallback | null {
    return this.slots?.bluetoothCallback ?? null;
  }

  get audioCallback(): BluetoothEventCallback | null {
    return this.slots?.audioCallback ?? null;
  }

  /** Replaces both slots; the returned function clears them unless a newer owner took them over. */
  set(
    owner: object,
    callbacks: {
      bluetoothCallback?: BluetoothEventCallback;
      audioCallback?: BluetoothEventCallback;
    },
  ): () => void {
    this.slots = {
      owner,
      bluetoothCallback: callbacks.bluetoothCallback ?? null,
      audioCallback: callbacks.audioCallback ?? null,
    };
    return () => this.clear(owner);
  }

  /** Clears the slots only when `owner` still holds them. */
  clear(owner: object): void {
    if (this.slots?.owner === owner) this.slots = null;
  }
}

/** The headset store fills the slots the chat controller sets. */
export const bluetoothEventProvider = provider(
  'bluetoothEventProvider',
  () => new BluetoothEvent(),
  {
    keepAlive: true,
  },
);
