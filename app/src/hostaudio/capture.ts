/** A running capture delivering float samples at its own rate. */
export interface CaptureSession {
  readonly sampleRate: number;
  /** Stops the source; no samples arrive afterwards. */
  close(): void;
}

/**
 * Opens captures from whatever a host calls a source (a device, a bundled sample);
 * WebAudio in the browser, a scripted source in tests.
 */
export interface CaptureFactory<Source> {
  /**
   * `onEnded` is for a source that stops by itself (the device unplugged, the permission
   * taken back); a source that cannot may ignore it.
   */
  open(
    source: Source,
    onSamples: (samples: Float32Array) => void,
    onEnded: (reason: string) => void,
  ): Promise<CaptureSession>;
}

export interface PlayOptions {
  /** An output device for `setSinkId`; without one the system's route decides. */
  sinkId?: string;
  /** Playback speed with the pitch kept; 1 when absent. */
  rate?: number;
}

/** Plays clip bytes; `play` settles once sound is actually coming out. */
export interface AudioOutput {
  play(bytes: Uint8Array, path: string, options?: PlayOptions): Promise<PlaybackHandle>;
}

export interface PlaybackHandle {
  /** Settles when the clip has played to its end; rejects when it failed midway. */
  readonly ended: Promise<void>;
  /** Seconds, as the player decoded the clip. */
  readonly duration: number;
  /** Why the clip is not on the output it was asked for, when it is not. */
  readonly unrouted?: string;
  stop(): void;
}
