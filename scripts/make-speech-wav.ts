import { writeFileSync } from 'node:fs';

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
const header = Buffer.alloc(44);
header.write('RIFF', 0);
header.writeUInt32LE(36 + pcm.byteLength, 4);
header.write('WAVE', 8);
header.write('fmt ', 12);
header.writeUInt32LE(16, 16);
header.writeUInt16LE(1, 20);
header.writeUInt16LE(1, 22);
header.writeUInt32LE(rate, 24);
header.writeUInt32LE(rate * 2, 28);
header.writeUInt16LE(2, 32);
header.writeUInt16LE(16, 34);
header.write('data', 36);
header.writeUInt32LE(pcm.byteLength, 40);
writeFileSync(
  process.argv[2] ?? 'e2e/fixtures/speech.wav',
  Buffer.concat([header, Buffer.from(pcm.buffer)]),
);
