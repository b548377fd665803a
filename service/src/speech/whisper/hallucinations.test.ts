/*
 * Runs `believable` over made-up transcripts and checks the exact text it keeps, or null where it
 * rejects them.
 */
import { describe, expect, it } from 'vitest';
import { believable } from './hallucinations';

/**
 * The default 0.1 is below both the 0.45 and 0.6 cut-offs, so probability rejects nothing unless a
 * row raises it.
 */
const heard = (text: string, noSpeechProbability = 0.1, truncated = false) => ({
  text,
  noSpeechProbability,
  truncated,
});

describe('what Whisper heard', () => {
  // A probability of 0.5 rejects phantom sentences only: it is past 0.45 but under 0.6.
  it.each([
    ['a sentence', heard(' Where is the station?'), 'Where is the station?'],
    ['a model sure there was no speech', heard(' Where is the station?', 0.7), null],
    ['a subtitle credit over doubtful audio', heard('谢谢观看！', 0.5), null],
    ['"Thank you." over doubtful audio', heard(' Thank you.', 0.5), null],
    ['"Thank you." said clearly', heard(' Thank you.', 0.1), 'Thank you.'],
    [
      'a phrase looping to the token cap',
      heard('我们今天我们今天我们今天我们今天', 0.3, true),
      null,
    ],
    [
      'a phrase said three times, not cut off',
      heard('好的好的好的，我明白了', 0.1),
      '好的，我明白了',
    ],
    ['punctuation alone', heard(' ...', 0.2), null],
  ])('%s', (_name, input, expected) => {
    expect(believable(input)).toBe(expected);
  });
});
