import { Mp3Encoder } from '@breezystack/lamejs';
import type { PcmAudio } from './pcm';

const blockSamples = 1152;

/** Mono MP3 of the samples at their own rate. */
export function encodeMp3(audio: PcmAudio, kbps = 48): Uint8Array {
  const encoder = new Mp3Encoder(1, audio.sampleRate, kbps);
  const parts: Uint8Array[] = [];
  for (let offset = 0; offset < audio.samples.length; offset += blockSamples) {
    parts.push(encoder.encodeBuffer(audio.samples.subarray(offset, offset + blockSamples)));
  }
  parts.push(encoder.flush());
  const out = new Uint8Array(parts.reduce((n, part) => n + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}
