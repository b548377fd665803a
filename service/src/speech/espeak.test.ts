/*
 * Runs the real espeak-ng program and compares its output byte for byte. One started program
 * serves all the tests, so each also depends on the runs before it leaving no trace; a second,
 * newly started one gives the reference.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { speakClip } from './clipEncoder';
import { EspeakProgram } from './espeak';
import { joinBytes } from './bytes';
import { encodeMp3 } from './mp3';
import { mp3Frames } from './testing';

const english =
  'Where is the railway station? I would like to buy a ticket to the airport, please.';
const mandarin = '请问火车站在哪里？我想买一张去机场的票。';

/**
 * Compares only the bytes each view covers, since a view may start part-way into a larger buffer.
 */
const same = (a: Uint8Array | Int16Array, b: Uint8Array | Int16Array): boolean =>
  Buffer.from(a.buffer, a.byteOffset, a.byteLength).equals(
    Buffer.from(b.buffer, b.byteOffset, b.byteLength),
  );

describe('a warm espeak-ng program', () => {
  let program: EspeakProgram;
  beforeAll(async () => {
    program = await EspeakProgram.start();
  });

  function say(
    on: EspeakProgram,
    text: string,
    voice: string,
  ): { samples: Int16Array; rate: number } {
    const parts: Int16Array[] = [];
    const rate = on.speak(text, voice, (samples) => parts.push(samples));
    const bytes = joinBytes(
      parts.map((part) => new Uint8Array(part.buffer, part.byteOffset, part.byteLength)),
    );
    // Reading the whole buffer as samples works because joinBytes returns a new array that starts
    // at offset 0 and fills its buffer.
    return { samples: new Int16Array(bytes.buffer), rate };
  }

  it('speaks a sentence as a freshly started program would, whatever it said before', async () => {
    const fresh = say(await EspeakProgram.start(), english, 'en');
    say(program, english, 'en');
    say(program, mandarin, 'cmn');
    const again = say(program, english, 'en');
    expect(again.rate).toBe(22050);
    // More than two seconds of sound, so two empty or cut-off recordings cannot pass as equal.
    expect(again.samples.length).toBeGreaterThan(2 * 22050);
    expect(same(again.samples, fresh.samples)).toBe(true);
  });

  it('fails a run with an unknown voice and speaks the next as before', () => {
    const before = say(program, 'hello', 'en');
    // The failed run throws only after memory has been put back, which is why the same program can
    // speak again at once.
    expect(() => say(program, 'hello', 'zz')).toThrow(/espeak-ng failed/);
    expect(same(say(program, 'hello', 'en').samples, before.samples)).toBe(true);
  });

  it('reads the text as words, never as options', () => {
    // Over a second of sound shows the words were spoken; taken as options they would have changed
    // the voice or the output file.
    expect(say(program, '-v ja --stdout -w /in.txt', 'en').samples.length).toBeGreaterThan(22050);
  });

  it('hands MP3 pieces on while still speaking, which join into the whole recording encoded at once', () => {
    const events: string[] = [];
    const pieces: Uint8Array[] = [];
    const watched = {
      speak: (...args: Parameters<EspeakProgram['speak']>): number => {
        const rate = program.speak(...args);
        // Recorded once the program has returned, so every "piece" before it was emitted during
        // speech. An index above 2 means at least three such pieces.
        events.push('spoken');
        return rate;
      },
    };
    speakClip(watched, `${english} ${english}`, 'en', (mp3) => {
      events.push('piece');
      pieces.push(mp3);
    });
    expect(events.indexOf('spoken')).toBeGreaterThan(2);
    const clip = joinBytes(pieces);
    const { samples, rate } = say(program, `${english} ${english}`, 'en');
    expect(same(clip, encodeMp3({ samples, sampleRate: rate }))).toBe(true);
    // Counting 576 samples a frame, the clip may fall short of the recording by less than two
    // frames.
    expect(mp3Frames(clip) * 576).toBeGreaterThan(samples.length - 1152);
  });
});
