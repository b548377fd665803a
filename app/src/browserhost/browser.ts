import type { Files } from '../core/platform';
import {
  browserOutput,
  microphoneCapture,
  type CaptureFactory,
  type MicrophoneOptions,
} from '../hostaudio';
import type { WebBluetoothLike } from './battery';
import { BrowserHost, type MediaSessionLike } from './BrowserHost';
import { bindSheetHistory } from './sheetHistory';
import { browserHostStore } from './store';

const noCapture: CaptureFactory<MicrophoneOptions> = {
  open: () => Promise.reject(new Error('no mediaDevices (not a secure context?)')),
};

function webBluetooth(): WebBluetoothLike | null {
  const bluetooth: unknown = (navigator as { bluetooth?: unknown }).bluetooth;
  if (typeof bluetooth !== 'object' || bluetooth === null) return null;
  const api = bluetooth as Partial<Record<keyof WebBluetoothLike, unknown>>;
  return typeof api.requestDevice === 'function' && typeof api.getAvailability === 'function'
    ? (bluetooth as WebBluetoothLike)
    : null;
}

function mediaSession(): MediaSessionLike | null {
  return 'mediaSession' in navigator &&
    typeof navigator.mediaSession.setActionHandler === 'function'
    ? navigator.mediaSession
    : null;
}

/** The labels appear once the microphone is allowed, which fires no devicechange. */
function watchMicrophonePermission(onChange: () => void): void {
  navigator.permissions
    ?.query({ name: 'microphone' as PermissionName })
    .then((status) => status.addEventListener('change', onChange))
    .catch(() => undefined);
}

/** The host on the browser's own devices, storage and the app's file system. */
export function createBrowserHost(files: Pick<Files, 'read'>): BrowserHost {
  // Undefined outside a secure context.
  const media = (navigator.mediaDevices as MediaDevices | undefined) ?? null;
  const host = new BrowserHost({
    mediaDevices: media,
    capture: media ? microphoneCapture(media) : noCapture,
    output: browserOutput,
    // The same files the app writes its clips with.
    readFile: (path) => files.read(path),
    store: browserHostStore(),
    bluetooth: webBluetooth(),
    mediaSession: mediaSession(),
    canChooseOutput: 'setSinkId' in HTMLMediaElement.prototype,
  });
  // Before the navigator binds its own listener, though the capture phase puts ours first anyway.
  bindSheetHistory(host, window);
  watchMicrophonePermission(() => void host.refreshDevices());
  // A handle for the developer console and end-to-end tests; the app never reads it.
  (globalThis as { parlavoBrowserHost?: BrowserHost }).parlavoBrowserHost = host;
  return host;
}
