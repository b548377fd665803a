/*
 * Resamples pushed floats to the host's rate, mixes in queued extra samples and packs the result
 * into chunks, each handed to the callback with its RMS level. Position, sums and the partly
 * filled chunk carry over between push calls, so the size of the input blocks does not matter.
 */
import { HostAudioFormat } from '../headset';

const OUT_RATE = HostAudioFormat.sampleRate;
const CHUNK_SAMPLES = HostAudioFormat.chunkSamples;

/**
 * Turns float samples at any rate into 40 ms chunks of 16 kHz mono PCM16 LE, as the host
 * streams them. Downsampling averages each output window, which keeps most aliasing out.
 */
export class PcmChunker {
  private readonly ratio: number;
  /**
   * Input position at which the next output sample is due. Keeping its fraction prevents drift: at
   * 44100 Hz the ratio is 2.75625, so the windows take 3, 3, 3, 3 and then 2 samples.
   */
  private boundary: number;
  private consumed = 0;
  private sum = 0;
  private count = 0;
  private last = 0;
  private chunk = new DataView(new ArrayBuffer(HostAudioFormat.chunkBytes));
  private filled = 0;
  private squares = 0;
  private readonly injected: Float32Array[] = [];
  private injectedOffset = 0;

  constructor(
    inputRate: number,
    private readonly onChunk: (bytes: Uint8Array, level: number) => void,
  ) {
    // The negated test also rejects NaN, which a plain "<= 0" would let through.
    if (!(inputRate > 0)) throw new Error(`bad sample rate ${inputRate}`);
    this.ratio = inputRate / OUT_RATE;
    this.boundary = this.ratio;
  }

  push(samples: Float32Array): void {
    for (const sample of samples) {
      this.sum += sample;
      this.count += 1;
      this.consumed += 1;
      this.last = sample;
      // A loop, because upsampling owes several outputs per input: at 8000 Hz the ratio is 0.5 and
      // each sample yields two, the second repeating last since the window is empty.
      while (this.consumed >= this.boundary) {
        const value = this.count > 0 ? this.sum / this.count : this.last;
        this.sum = 0;
        this.count = 0;
        this.boundary += this.ratio;
        this.emitSample(value);
      }
    }
  }

  /** Mixes 16 kHz samples into the next outgoing ones (the dev panel's tone burst). */
  inject(samples: Float32Array): void {
    this.injected.push(samples);
  }

  /**
   * With nothing queued it adds silence. An empty array also yields one 0 and is then dropped.
   */
  private nextInjected(): number {
    const head = this.injected[0];
    if (!head) return 0;
    const value = head[this.injectedOffset] ?? 0;
    this.injectedOffset += 1;
    if (this.injectedOffset >= head.length) {
      this.injected.shift();
      this.injectedOffset = 0;
    }
    return value;
  }

  private emitSample(value: number): void {
    // Clamped after mixing, since setInt16 wraps: a sum of 1.5 would become 49151 and be stored as
    // -16385.
    const mixed = Math.max(-1, Math.min(1, value + this.nextInjected()));
    this.chunk.setInt16(this.filled * 2, Math.round(mixed * 32767), true);
    this.squares += mixed * mixed;
    this.filled += 1;
    if (this.filled < CHUNK_SAMPLES) return;
    const level = Math.sqrt(this.squares / CHUNK_SAMPLES);
    const bytes = new Uint8Array(this.chunk.buffer);
    // A new buffer for each chunk, so the bytes passed on are not overwritten by later samples.
    this.chunk = new DataView(new ArrayBuffer(HostAudioFormat.chunkBytes));
    this.filled = 0;
    this.squares = 0;
    this.onChunk(bytes, level);
  }
}
