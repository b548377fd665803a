import type { EspeakProgram } from './espeak';
import { joinBytes } from './bytes';
import { Mp3Stream } from './mp3';

/** Pieces smaller than this wait for more, so a clip crosses threads in a few messages. */
const pieceBytes = 1024;

/** Encodes samples as the program makes them and hands the MP3 on in pieces. */
export class ClipEncoder {
  private stream: Mp3Stream | null = null;
  private pending: Uint8Array[] = [];
  private pendingBytes = 0;

  constructor(private readonly emit: (mp3: Uint8Array<ArrayBuffer>) => void) {}

  samples(samples: Int16Array, rate: number): void {
    this.stream ??= new Mp3Stream(rate);
    this.add(this.stream.write(samples), false);
  }

  /** A text with nothing to say made no samples and so makes no clip. */
  end(): void {
    if (this.stream !== null) this.add(this.stream.end(), true);
  }

  private add(mp3: Uint8Array, last: boolean): void {
    if (mp3.length > 0) {
      this.pending.push(mp3);
      this.pendingBytes += mp3.length;
    }
    if (this.pendingBytes === 0 || (this.pendingBytes < pieceBytes && !last)) return;
    this.emit(joinBytes(this.pending));
    this.pending = [];
    this.pendingBytes = 0;
  }
}

/**
 * Speaks the text and encodes it in the same pass: MP3 pieces go to `emit` while the program is
 * still speaking, each a fresh array of its own.
 */
export function speakClip(
  program: Pick<EspeakProgram, 'speak'>,
  text: string,
  voice: string,
  emit: (mp3: Uint8Array<ArrayBuffer>) => void,
): void {
  const encoder = new ClipEncoder(emit);
  program.speak(text, voice, (samples, rate) => encoder.samples(samples, rate));
  encoder.end();
}
