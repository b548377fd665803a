import { writeFileSync } from 'node:fs';
import { wavFromPcm16 } from '../service/src/speech/pcm';

// A voice-like fixture for Chromium's fake microphone: 1.2 s of a rich,
// amplitude-modulated tone, then 1.3 s of silence, so a VAD sees one segment per loop.
const rate = 16000;
const speech = Math.round(rate * 1.2);
const total = Math.round(rate * 2.5);
const pcm = new Int16Array(total);
for (let i = 0; i < speech; i += 1) {
  const t = i / rate;
  const envelope = Math.sin((Math.PI * i) / speech) * (0.6 + 0.4 * Math.sin(2 * Math.PI * 4 * t));
  const voice =
    Math.sin(2 * Math.PI * 180 * t) +
    0.5 * Math.sin(2 * Math.PI * 360 * t) +
    0.25 * Math.sin(2 * Math.PI * 720 * t);
  pcm[i] = Math.round(9000 * envelope * voice);
}
writeFileSync(process.argv[2] ?? 'e2e/fixtures/speech.wav', wavFromPcm16(pcm, rate));
