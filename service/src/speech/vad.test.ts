/*
 * Drives the energy detector with generated tones and recorded clauses, and checks where it cuts
 * the stream. Most cases join their audio parts into one array, feed it in fixed-size chunks and
 * count the segments carried by the end events. That path does not flush, so speech still open
 * when the audio runs out yields no segment. Under the default options a frame is 320 samples (20
 * ms), three voiced frames in a row open a segment and fifteen quiet ones close it.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { addNoise } from './fixtures/recordings';
import { pcmFromWav } from './pcm';
import { silence, tone } from './testing';
import { EnergyVad, type VadEvent } from './vad';

/**
 * At 16 kHz one millisecond is 16 samples, so a 320-sample frame gives 20.
 */
const ms = (samples: Int16Array): number => samples.length / 16;

const closed = (events: VadEvent[]): Int16Array[] =>
  events.flatMap((event) => (event.kind === 'end' ? [event.samples] : []));

function segmentsOf(audio: Int16Array[], chunk = 320): Int16Array[] {
  const vad = new EnergyVad();
  const all = Int16Array.from(audio.flatMap((part) => Array.from(part)));
  const events: VadEvent[] = [];
  for (let at = 0; at < all.length; at += chunk)
    events.push(...vad.push(all.subarray(at, at + chunk)));
  // Every segment that closed was announced when it opened, just before it.
  expect(events.map((event) => event.kind).join(' ')).toMatch(/^(start end ?)*(start)?$/);
  return closed(events);
}

function clause(n: number): Int16Array {
  // Resolved against this module's own URL, so the working directory of the test run does not
  // matter.
  const wav = pcmFromWav(readFileSync(new URL(`./fixtures/clause-${n}.wav`, import.meta.url)));
  if (wav === null) throw new Error(`clause-${n}.wav is not a PCM16 WAV file`);
  return wav.samples;
}

describe('EnergyVad', () => {
  // Sizes 1 and 7 make the detector assemble frames across pushes; 5000 samples hold 15.625
  // frames, so a remainder is carried over.
  it.each([1, 7, 320, 5000])(
    'finds one segment in a burst followed by silence, fed %i samples at a time',
    (chunk) => {
      const found = segmentsOf([silence(200), tone(300), silence(700)], chunk);
      expect(found).toHaveLength(1);
      // The burst and the hangover, give or take a frame.
      expect(ms(found[0] ?? new Int16Array())).toBeGreaterThanOrEqual(580);
      expect(ms(found[0] ?? new Int16Array())).toBeLessThanOrEqual(640);
    },
  );

  // A 40 ms click is two frames, one short of opening. A 200 ms pause gives ten quiet frames of
  // the fifteen needed to close, while 700 ms gives more than enough.
  it.each([
    ['a click shorter than the onset', [tone(40), silence(700)], 0],
    ['quiet noise under the threshold', [tone(1000, 300), silence(700)], 0],
    ['a pause shorter than the hangover', [tone(300), silence(200), tone(300), silence(700)], 1],
    ['a pause longer than the hangover', [tone(300), silence(700), tone(300), silence(700)], 2],
    ['speech still going', [tone(300)], 0],
  ])('%s', (_case, audio, count) => {
    expect(segmentsOf(audio)).toHaveLength(count);
  });

  it('flush closes an open segment with the samples not yet framed, then starts afresh', () => {
    const vad = new EnergyVad();
    expect(vad.push(tone(205))).toEqual([{ kind: 'start' }]);
    expect(vad.inSpeech).toBe(true);
    // 205 ms is ten whole frames plus 80 samples, and flush has to append those last 5 ms.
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
    // The limit is 50 frames, so 125 voiced frames give two full segments and leave 25 frames
    // open. The frames that trigger an opening belong to the new segment, so nothing is lost at a
    // cut.
    const found = closed(vad.push(tone(2500)));
    expect(found.map(ms)).toEqual([1000, 1000]);
  });
});

describe('EnergyVad on a spoken sentence with a pause at its comma', () => {
  const [first, second] = [clause(1), clause(2)];

  it.each([
    [120, 1],
    [200, 1],
    [400, 2],
    [800, 2],
  ])('a %i ms pause gives %i segment(s)', (pauseMs, count) => {
    const audio = Int16Array.from([
      ...silence(300),
      ...first,
      ...silence(pauseMs),
      ...second,
      ...silence(800),
    ]);
    // 40 ms chunks, as the hosts send them, under a quiet room's noise.
    const found = segmentsOf([addNoise(audio, 80, 7)], 640);
    expect(found).toHaveLength(count);
    // A joined segment also keeps its quiet tail, hence longer than the three parts. A split one
    // closes after 300 ms of quiet, before the shortest splitting pause of 400 ms is over.
    if (count === 1) {
      expect(ms(found[0] ?? new Int16Array())).toBeGreaterThan(ms(first) + pauseMs + ms(second));
    } else {
      expect(ms(found[0] ?? new Int16Array())).toBeLessThan(ms(first) + pauseMs);
    }
  });
});
