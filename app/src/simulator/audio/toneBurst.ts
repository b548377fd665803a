import { HostAudioFormat } from '../../headset';

/**
 * A voice-like burst (a 150 Hz buzz with a few harmonics, swelling like syllables)
 * followed by silence, at 16 kHz: enough for an energy detector to find one segment.
 */
export function toneBurst(speechSeconds = 1, silenceSeconds = 0.8): Float32Array {
  const rate = HostAudioFormat.sampleRate;
  const speech = Math.round(speechSeconds * rate);
  const out = new Float32Array(speech + Math.round(silenceSeconds * rate));
  for (let i = 0; i < speech; i += 1) {
    const t = i / rate;
    const syllables = 0.55 + 0.45 * Math.sin(2 * Math.PI * 4 * t);
    const fade = Math.min(1, i / 320, (speech - i) / 320);
    let buzz = 0;
    for (let h = 1; h <= 5; h += 1) buzz += Math.sin(2 * Math.PI * 150 * h * t) / h;
    out[i] = 0.25 * syllables * fade * buzz;
  }
  return out;
}
