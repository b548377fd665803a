/*
 * Runs one capture at a time and turns its samples into byte chunks, level readings and record
 * states for the sink. Samples go from the capture into a chunker built for the session's rate,
 * and from there to the sink and the level listeners. Opening is asynchronous, so a start takes a
 * number from a shared counter, and its callbacks do nothing once that number is out of date.
 */
import { Listeners } from '../core/platform';
import { RecordState, type RecordDevice } from '../headset';
import type { CaptureFactory, CaptureSession } from './capture';
import { PcmChunker } from './PcmChunker';

export type RecorderStatus<Source> =
  { state: 'idle' } | { state: 'opening' | 'recording'; device: RecordDevice; source: Source };

export interface RecorderSink {
  recordState(state: RecordState): void;
  chunk(bytes: Uint8Array): void;
  note(text: string): void;
}

/** The host's capture: one at a time, reported as "audio" record states. */
export class Recorder<Source> {
  private current: RecorderStatus<Source> = { state: 'idle' };
  private session: CaptureSession | null = null;
  private chunker: PcmChunker | null = null;
  /**
   * Raised by start and by a stop that ends something; a callback holding an older number belongs
   * to a capture that is over.
   */
  private generation = 0;
  readonly onStatus = new Listeners<RecorderStatus<Source>>();
  readonly onLevel = new Listeners<number>();

  constructor(
    private readonly capture: CaptureFactory<Source>,
    private readonly sink: RecorderSink,
  ) {}

  get status(): RecorderStatus<Source> {
    return this.current;
  }

  async start(device: RecordDevice, source: Source): Promise<void> {
    if (this.current.state !== 'idle') this.stop();
    const mine = ++this.generation;
    this.setStatus({ state: 'opening', device, source });
    let session: CaptureSession;
    try {
      session = await this.capture.open(
        source,
        (samples) => {
          // Samples that arrive before the open has settled are dropped, since the chunker does
          // not exist yet.
          if (mine === this.generation) this.chunker?.push(samples);
        },
        (reason) => {
          if (mine !== this.generation) return;
          // Reported as a stop: the app hears FINISH and IDLE, not a capture gone silent.
          this.sink.note(`capture ended: ${reason}`);
          this.stop();
        },
      );
    } catch (error) {
      // After a stop during opening, idle has already been reported, so a late failure stays
      // silent.
      if (mine !== this.generation) return;
      this.sink.note(`capture failed: ${error instanceof Error ? error.message : String(error)}`);
      this.setStatus({ state: 'idle' });
      this.sink.recordState(RecordState.idle);
      return;
    }
    // A stop or a newer start came while the source was opening.
    if (mine !== this.generation) {
      session.close();
      return;
    }
    this.session = session;
    this.chunker = new PcmChunker(session.sampleRate, (bytes, level) => {
      if (mine !== this.generation) return;
      this.sink.chunk(bytes);
      this.onLevel.emit(level);
    });
    this.setStatus({ state: 'recording', device, source });
    this.sink.recordState(RecordState.recording);
  }

  stop(): void {
    const was = this.current.state;
    if (was === 'idle') return;
    // Raised before the close, so whatever the closing session still reports is ignored.
    this.generation += 1;
    this.session?.close();
    this.session = null;
    this.chunker = null;
    this.setStatus({ state: 'idle' });
    this.onLevel.emit(0);
    // A stop while still opening sends idle alone, because no recording state went out before it.
    if (was === 'recording') this.sink.recordState(RecordState.finish);
    this.sink.recordState(RecordState.idle);
  }

  /** Mixes 16 kHz samples into the running capture; false when nothing is capturing. */
  inject(samples: Float32Array): boolean {
    if (!this.chunker) return false;
    this.chunker.inject(samples);
    return true;
  }

  private setStatus(status: RecorderStatus<Source>): void {
    this.current = status;
    this.onStatus.emit(status);
  }
}
