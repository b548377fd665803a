import type { CaptureFactory } from '../../hostaudio';

/** Where the simulator's captured audio comes from: the computer's microphone, or the bundled speech sample. */
export type CaptureSource = 'microphone' | 'sample';

export type SimulatorCapture = CaptureFactory<CaptureSource>;
