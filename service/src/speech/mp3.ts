import { Mp3Encoder } from '@breezystack/lamejs';
import { joinBytes } from './bytes';
import type { PcmAudio } from './pcm';

const blockSamples = 1152;

/** Mono MP3 made while the samples are still coming; the pieces joined are one stream. */
export class Mp3Stream {
  private readonly encoder: Mp3Encoder;

  constructor(sampleRate: number, kbps = 48) {
    this.encoder = new Mp3Encoder(1, sampleRate, kbps);
  }

  /** The MP3 bytes these samples complete; often few or none, as the encoder works in frames. */
  write(samples: Int16Array): Uint8Array<ArrayBuffer> {
    const parts: Uint8Array[] = [];
    for (let offset = 0; offset < samples.length; offset += blockSamples) {
      parts.push(this.encoder.encodeBuffer(samples.subarray(offset, offset + blockSamples)));
    }
    return joinBytes(parts);
  }

  /** The rest of the stream. */
  end(): Uint8Array<ArrayBuffer> {
    return joinBytes([this.encoder.flush()]);
  }
}

/** Mono MP3 of the samples at their own rate. */
export function encodeMp3(audio: PcmAudio, kbps = 48): Uint8Array {
  const stream = new Mp3Stream(audio.sampleRate, kbps);
  return joinBytes([stream.write(audio.samples), stream.end()]);
}
