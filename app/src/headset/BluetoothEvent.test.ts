/*
 * Checks that callback slots belong to their latest owner, with plain objects as owners because
 * they are compared by identity.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BluetoothEvent } from './BluetoothEvent';

let slots: BluetoothEvent;
beforeEach(() => {
  slots = new BluetoothEvent();
});

describe('BluetoothEvent slots', () => {
  it('a newer owner replaces both slots, and the older one cannot clear them', () => {
    const first = {};
    const second = {};
    const old = vi.fn();
    const clearFirst = slots.set(first, {
      bluetoothCallback: old,
      audioCallback: old,
    });
    const audio = vi.fn();
    slots.set(second, { audioCallback: audio });
    // The second owner gave no Bluetooth callback, so that slot becomes null and does not keep the
    // first owner's.
    expect(slots.bluetoothCallback).toBeNull();
    // Both ways of clearing are tried for the replaced owner, and neither may touch the new slots.
    clearFirst();
    slots.clear(first);
    expect(slots.audioCallback).toBe(audio);
  });

  it('the owner clears its own slots', () => {
    const owner = {};
    const clear = slots.set(owner, {
      bluetoothCallback: vi.fn(),
      audioCallback: vi.fn(),
    });
    clear();
    expect(slots.bluetoothCallback).toBeNull();
    expect(slots.audioCallback).toBeNull();
  });
});
