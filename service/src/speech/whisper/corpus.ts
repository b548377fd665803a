import { addNoise, renderSentence } from '../fixtures/recordings';

/**
 * Sentences espeak-ng says clearly enough to be heard back, with the words a hearing must
 * get: the recognition tests and the engine benchmark both speak them.
 */
export const spokenCorpus: readonly {
  text: string;
  voice: 'en' | 'cmn';
  lang: 'en' | 'cn';
  keyWords: readonly string[];
}[] = [
  {
    text: 'Excuse me, could you tell me where the nearest pharmacy is?',
    voice: 'en',
    lang: 'en',
    keyWords: ['nearest', 'pharmacy'],
  },
  {
    text: 'My flight leaves at nine, so I need to be at the airport by seven.',
    voice: 'en',
    lang: 'en',
    keyWords: ['flight', 'airport'],
  },
  {
    text: 'Yes, I would like a table for two, near the window if possible.',
    voice: 'en',
    lang: 'en',
    keyWords: ['table', 'window'],
  },
  {
    text: 'After lunch, we will visit the museum, then walk along the river.',
    voice: 'en',
    lang: 'en',
    keyWords: ['museum', 'river'],
  },
  {
    text: 'Could we move the meeting to Thursday afternoon?',
    voice: 'en',
    lang: 'en',
    keyWords: ['meeting', 'Thursday'],
  },
  { text: '我想喝一杯咖啡。', voice: 'cmn', lang: 'cn', keyWords: ['咖啡'] },
  { text: '我要去机场。', voice: 'cmn', lang: 'cn', keyWords: ['我要去'] },
  { text: '这个多少钱？', voice: 'cmn', lang: 'cn', keyWords: ['多少钱'] },
  { text: '我们明天见。', voice: 'cmn', lang: 'cn', keyWords: ['明天'] },
];

/** A sentence spoken at an easy pace, 16 kHz. */
export function speak(text: string, voice: string): Promise<Int16Array> {
  return renderSentence(text, voice, 150);
}

/** Seconds of noise loud enough for the voice detector to take it for speech. */
export function noise(seconds: number, rms = 1500): Int16Array {
  return addNoise(new Int16Array(Math.round(16000 * seconds)), rms, 7);
}
