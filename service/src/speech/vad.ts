export interface VadOptions {
  sampleRate: number;
  /** Analysis window. */
  frameMs: number;
  /** Frame RMS (of full scale 32768) at or above which a frame counts as voiced. */
  threshold: number;
  /** Voiced time needed before a segment opens. */
  startMs: number;
  /** Unvoiced time after which an open segment closes. */
  hangoverMs: number;
  /** Longest segment; a longer utterance is cut so memory stays bounded. */
  maxSegmentMs: number;
}

export const defaultVadOptions: VadOptions = {
  sampleRate: 16000,
  frameMs: 20,
  threshold: 500,
  startMs: 60,
  // `npm run bench -- vad`: 300 ms splits 10% of sentences with commas (nearly all at 120–140
  // words a minute) against 26% at 250 ms, and ends segments 200 ms sooner than 500 ms did.
  hangoverMs: 300,
  maxSegmentMs: 30000,
};

/** What the detector noticed in the samples it was fed, in order. */
export type VadEvent = { kind: 'start' } | { kind: 'end'; samples: Int16Array };

function rms(frame: Int16Array): number {
  let sum = 0;
  for (const sample of frame) sum += sample * sample;
  return frame.length === 0 ? 0 : Math.sqrt(sum / frame.length);
}

function concat(parts: readonly Int16Array[]): Int16Array {
  const out = new Int16Array(parts.reduce((n, part) => n + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

/** Energy detector that cuts a sample stream into speech segments. */
export class EnergyVad {
  private readonly frameSize: number;
  private readonly startFrames: number;
  private readonly hangoverFrames: number;
  private readonly maxFrames: number;
  private partial: Int16Array = new Int16Array(0);
  /** Voiced frames not yet long enough to open a segment. */
  private onset: Int16Array[] = [];
  private segment: Int16Array[] | null = null;
  private quietFrames = 0;

  constructor(private readonly options: VadOptions = defaultVadOptions) {
    const frames = (ms: number): number => Math.max(1, Math.round(ms / options.frameMs));
    this.frameSize = Math.max(1, Math.round((options.sampleRate * options.frameMs) / 1000));
    this.startFrames = frames(options.startMs);
    this.hangoverFrames = frames(options.hangoverMs);
    this.maxFrames = frames(options.maxSegmentMs);
  }

  get inSpeech(): boolean {
    return this.segment !== null;
  }

  /** How long the open segment has been quiet at its end: a pause that may be its close. */
  get trailingQuietMs(): number {
    return this.segment === null ? 0 : this.quietFrames * this.options.frameMs;
  }

  /** The open segment so far, or null outside speech. */
  growing(): Int16Array | null {
    return this.segment === null ? null : concat(this.segment);
  }

  /** Feeds samples; returns the segments that opened and closed on the way. */
  push(samples: Int16Array): VadEvent[] {
    const events: VadEvent[] = [];
    const data = this.partial.length === 0 ? samples : concat([this.partial, samples]);
    let offset = 0;
    for (; offset + this.frameSize <= data.length; offset += this.frameSize) {
      const event = this.frame(data.slice(offset, offset + this.frameSize));
      if (event) events.push(event);
    }
    this.partial = data.slice(offset);
    return events;
  }

  /** Closes an open segment now (end of the utterance) and forgets any onset. */
  flush(): Int16Array | null {
    const segment = this.segment;
    const tail = this.partial;
    this.reset();
    if (segment === null) return null;
    return concat(tail.length > 0 ? [...segment, tail] : segment);
  }

  private frame(frame: Int16Array): VadEvent | null {
    const voiced = rms(frame) >= this.options.threshold;
    if (this.segment === null) {
      if (!voiced) {
        this.onset = [];
        return null;
      }
      this.onset.push(frame);
      if (this.onset.length < this.startFrames) return null;
      this.segment = this.onset;
      this.onset = [];
      this.quietFrames = 0;
      return { kind: 'start' };
    }
    this.segment.push(frame);
    this.quietFrames = voiced ? 0 : this.quietFrames + 1;
    if (this.quietFrames >= this.hangoverFrames || this.segment.length >= this.maxFrames) {
      const samples = concat(this.segment);
      this.segment = null;
      this.quietFrames = 0;
      return { kind: 'end', samples };
    }
    return null;
  }

  private reset(): void {
    this.partial = new Int16Array(0);
    this.onset = [];
    this.segment = null;
    this.quietFrames = 0;
  }
}
