import type { Files } from '../core/platform';
import { browserOutput } from '../hostaudio';
import { browserCapture } from './audio/capture.browser';
import { browserStore } from './headsetState';
import { SimulatorHost } from './SimulatorHost';

/** The simulator on real WebAudio, the browser's storage and the app's own file system. */
export function createBrowserSimulator(files: Pick<Files, 'read'>): SimulatorHost {
  const host = new SimulatorHost({
    store: browserStore(),
    capture: browserCapture(),
    output: browserOutput,
    // The same files the app writes its clips with.
    readFile: (path) => files.read(path),
  });
  // A handle for the developer console and end-to-end tests; the app never reads it.
  (globalThis as { parlavoSimulator?: SimulatorHost }).parlavoSimulator = host;
  return host;
}
