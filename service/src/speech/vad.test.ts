import { describe, expect, it } from 'vitest';
import { silence, tone } from './testing';
import { EnergyVad } from './vad';

const ms = (samples: Int16Array): number => samples.length / 16;

function segmentsOf(audio: Int16Array[], chunk = 320): Int16Array[] {
  const vad = new EnergyVad();
  const all = Int16Array.from(audio.flatMap((part) => Array.from(part)));
  const found: Int16Array[] = [];
  for (let at = 0; at < all.length; at += chunk)
    found.push(...vad.push(all.subarray(at, at + chunk)));
  return found;
}

describe('EnergyVad', () => {
  it.each([1, 7, 320, 5000])(
    'finds one segment in a burst followed by silence, fed %i samples at a time',
    (chunk) => {
      const found = segmentsOf([silence(200), tone(300), silence(700)], chunk);
      expect(found).toHaveLength(1);
      // The burst and the hangover, give or take a frame.
      expect(ms(found[0] ?? new Int16Array())).toBeGreaterThanOrEqual(780);
      expect(ms(found[0] ?? new Int16Array())).toBeLessThanOrEqual(840);
    },
  );

  it.each([
    ['a click shorter than the onset', [tone(40), silence(700)], 0],
    ['quiet noise under the threshold', [tone(1000, 300), silence(700)], 0],
    ['a pause shorter than the hangover', [tone(300), silence(300), tone(300), silence(700)], 1],
    ['a pause longer than the hangover', [tone(300), silence(700), tone(300), silence(700)], 2],
    ['speech still going', [tone(300)], 0],
  ])('%s', (_case, audio, count) => {
    expect(segmentsOf(audio)).toHaveLength(count);
  });

  it('flush closes an open segment with the samples not yet framed, then starts afresh', () => {
    const vad = new EnergyVad();
    expect(vad.push(tone(205))).toEqual([]);
    expect(vad.inSpeech).toBe(true);
    expect(ms(vad.flush() ?? new Int16Array())).toBe(205);
    expect(vad.flush()).toBeNull();
    expect(vad.push(silence(1000))).toEqual([]);
  });

  it('cuts an endless utterance at the longest segment', () => {
    const vad = new EnergyVad({
      sampleRate: 16000,
      frameMs: 20,
      threshold: 500,
      startMs: 60,
      hangoverMs: 500,
      maxSegmentMs: 1000,
    });
    const found = vad.push(tone(2500));
    expect(found.map(ms)).toEqual([1000, 1000]);
  });
});
