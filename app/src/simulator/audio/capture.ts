/** Where captured audio comes from: the computer's microphone, or the bundled speech sample. */
export type CaptureSource = 'microphone' | 'sample';

/** A running capture delivering float samples at its own rate. */
export interface CaptureSession {
  readonly sampleRate: number;
  /** Stops the source; no samples arrive afterwards. */
  close(): void;
}

/** Opens captures; WebAudio in the browser, a scripted source in tests. */
export interface CaptureFactory {
  open(source: CaptureSource, onSamples: (samples: Float32Array) => void): Promise<CaptureSession>;
}

/** Plays clip bytes; `play` settles once sound is actually coming out. */
export interface AudioOutput {
  play(bytes: Uint8Array, path: string): Promise<PlaybackHandle>;
}

export interface PlaybackHandle {
  /** Settles when the clip has played to its end (or failed midway). */
  readonly ended: Promise<void>;
  /** Seconds, as the player decoded the clip. */
  readonly duration: number;
  stop(): void;
}
