import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { renderSentence } from '../../service/src/speech/fixtures/recordings';
import { wavFromPcm16 } from '../../service/src/speech/pcm';

/** What the fake microphone says, over and over, with a pause after each time. */
export const SENTENCE = 'Excuse me, could you tell me where the nearest pharmacy is?';
export const SPEECH_WAV = fileURLToPath(
  new URL('../test-results/real-speech.wav', import.meta.url),
);

// Spoken by espeak-ng before the browser starts, so nothing recorded is committed.
export default async function writeSpeech(): Promise<void> {
  const speech = await renderSentence(SENTENCE, 'en', 150);
  const pause = 16000 * 2;
  const samples = new Int16Array(speech.length + pause);
  samples.set(speech);
  mkdirSync(dirname(SPEECH_WAV), { recursive: true });
  writeFileSync(SPEECH_WAV, wavFromPcm16(samples, 16000));
}
