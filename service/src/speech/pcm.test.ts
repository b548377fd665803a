/*
 * Exercises the PCM16 code from both sides. A property test cuts the bytes of random samples at
 * random places and feeds them to one reader, which must give the samples back. The WAV tests
 * parse what the writer made, then try an overstated data size and input that is no RIFF file.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { pcmFromWav, Pcm16Reader, wavFromPcm16 } from './pcm';

describe('Pcm16Reader', () => {
  it('gives the same samples however the bytes are split into frames', () => {
    fc.assert(
      fc.property(
        fc.array(fc.integer({ min: -32768, max: 32767 })),
        fc.array(fc.nat(9)),
        (values, cuts) => {
          const bytes = Buffer.alloc(values.length * 2);
          values.forEach((value, i) => bytes.writeInt16LE(value, 2 * i));
          const reader = new Pcm16Reader();
          const read: number[] = [];
          let at = 0;
          // Cuts of 0 to 9 bytes give empty frames and odd splits, so the two bytes of one sample
          // can come in different reads.
          for (const cut of cuts) {
            read.push(...reader.read(bytes.subarray(at, at + cut)));
            at = Math.min(bytes.length, at + cut);
          }
          read.push(...reader.read(bytes.subarray(at)));
          expect(read).toEqual(values);
        },
      ),
    );
  });
});

describe('WAV files', () => {
  it('reads back what it writes', () => {
    const samples = Int16Array.from([0, 1, -1, 32767, -32768, 1234]);
    expect(pcmFromWav(wavFromPcm16(samples, 16000))).toEqual({ samples, sampleRate: 16000 });
  });

  it('takes the data present when the size field overstates it', () => {
    const wav = wavFromPcm16(Int16Array.from([5, 6, 7]), 22050);
    // Offset 40 holds the data size in the 44-byte header; only 6 bytes of samples really follow.
    new DataView(wav.buffer).setUint32(40, 0x7fffffff, true);
    expect(pcmFromWav(wav)?.samples).toEqual(Int16Array.from([5, 6, 7]));
  });

  it.each([
    ['not RIFF', new TextEncoder().encode('hello world, not a wave file at all....')],
    ['empty', new Uint8Array(0)],
  ])('refuses %s', (_case, bytes) => {
    expect(pcmFromWav(bytes)).toBeNull();
  });
});
