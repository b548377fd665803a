import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BluetoothEvent } from './BluetoothEvent';

beforeEach(() => BluetoothEvent.resetForTest());

describe('BluetoothEvent slots', () => {
  it('a newer owner replaces both slots, and the older one cannot clear them', () => {
    const first = {};
    const second = {};
    const old = vi.fn();
    const clearFirst = BluetoothEvent.instance.set(first, {
      bluetoothCallback: old,
      audioCallback: old,
    });
    const audio = vi.fn();
    BluetoothEvent.instance.set(second, { audioCallback: audio });
    expect(BluetoothEvent.instance.bluetoothCallback).toBeNull();
    clearFirst();
    BluetoothEvent.instance.clear(first);
    expect(BluetoothEvent.instance.audioCallback).toBe(audio);
  });

  it('the owner clears its own slots', () => {
    const owner = {};
    const clear = BluetoothEvent.instance.set(owner, {
      bluetoothCallback: vi.fn(),
      audioCallback: vi.fn(),
    });
    clear();
    expect(BluetoothEvent.instance.bluetoothCallback).toBeNull();
    expect(BluetoothEvent.instance.audioCallback).toBeNull();
  });
});
