import type { MediaDevicesLike } from './BrowserHost';
import type { AudioDevice } from './devices';

/** A device as `enumerateDevices` lists it; the group defaults to the device's own. */
export const input = (label: string, deviceId = `in-${label}`, groupId = `g-${label}`) =>
  ({ kind: 'audioinput', deviceId, groupId, label }) satisfies AudioDevice;
export const output = (label: string, deviceId = `out-${label}`, groupId = `g-${label}`) =>
  ({ kind: 'audiooutput', deviceId, groupId, label }) satisfies AudioDevice;

/** `navigator.mediaDevices` with a device list the test sets; `set` fires devicechange. */
export function fakeMediaDevices(initial: readonly unknown[] = []) {
  let devices = initial;
  const listeners = new Set<() => void>();
  const control = { fail: null as Error | null, listed: 0 };
  const media: MediaDevicesLike = {
    enumerateDevices: () => {
      control.listed += 1;
      return control.fail ? Promise.reject(control.fail) : Promise.resolve(devices);
    },
    addEventListener: (_type, listener) => listeners.add(listener),
    removeEventListener: (_type, listener) => listeners.delete(listener),
  };
  const set = (next: readonly unknown[]) => {
    devices = next;
    for (const listener of listeners) listener();
  };
  return { media, set, control, listeners };
}
