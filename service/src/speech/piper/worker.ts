/*
 * Loads one Piper voice into a worker and answers synthesis tasks with MP3 pieces. Loading finds
 * the model and its JSON configuration, then starts the inference session and espeak together. For
 * each task the text is cut into sentences, turned into phonemes, then ids, then samples, and fed
 * to an encoder that belongs to that task. Session, configuration and espeak are shared by all
 * tasks.
 */
import { readFile } from 'node:fs/promises';
import { InferenceSession, Tensor } from 'onnxruntime-node';
import { serveModel, type TaskContext } from '../../models/index';
import { ClipEncoder } from '../clipEncoder';
import { EspeakProgram } from '../espeak';
import { clauses, decodeVoiceConfig, phonemeIds } from './voice';

/** A voice is "owner/repo/path/to/voice.onnx" on the hub, or the path of a local ".onnx" file. */
function voiceFiles(source: string): { repo: string; path: string } | { local: string } {
  if (source.startsWith('/') || source.startsWith('.')) return { local: source };
  // The first two parts name the repository and the rest is the path in it: "a/b/en/x.onnx" gives
  // repo "a/b" and path "en/x.onnx".
  const [owner = '', repo = '', ...rest] = source.split('/');
  return { repo: `${owner}/${repo}`, path: rest.join('/') };
}

function decodeText(task: unknown): string {
  const text = (task as { text?: unknown } | null)?.text;
  if (typeof text !== 'string') throw new Error('unreadable synthesis task');
  return text;
}

serveModel(async (source, { cache }) => {
  const files = voiceFiles(source);
  const [modelPath, configPath] =
    'local' in files
      ? [files.local, `${files.local}.json`]
      : await Promise.all([
          cache.file(files.repo, files.path),
          cache.file(files.repo, `${files.path}.json`),
        ]);
  const config = decodeVoiceConfig(JSON.parse(await readFile(configPath, 'utf8')));
  const [session, espeak] = await Promise.all([
    InferenceSession.create(modelPath, { intraOpNumThreads: 1, interOpNumThreads: 1 }),
    EspeakProgram.start(),
  ]);

  const sentenceSamples = async (phonemes: string): Promise<Int16Array> => {
    const ids = phonemeIds(phonemes, config);
    // A batch of one sentence. The int64 tensors need BigInt values, and the scales go in as
    // noise, length, noise width.
    const feeds = {
      input: new Tensor('int64', BigInt64Array.from(ids, BigInt), [1, ids.length]),
      input_lengths: new Tensor('int64', BigInt64Array.from([BigInt(ids.length)]), [1]),
      scales: new Tensor(
        'float32',
        Float32Array.from([config.noiseScale, config.lengthScale, config.noiseW]),
        [3],
      ),
    };
    const { output } = await session.run(feeds);
    // A run without an output tensor becomes zero samples instead of an error.
    const audio = (output?.data ?? new Float32Array(0)) as Float32Array;
    // Clamped because values beyond ±1 would wrap around in 16 bits: 1.2 scales to 39320 and is
    // held at 32767.
    return Int16Array.from(audio, (x) => Math.max(-32768, Math.min(32767, Math.round(x * 32767))));
  };

  // Each sentence is spoken and encoded as soon as it is ready, so the first slice goes early.
  return async (task: unknown, context: TaskContext): Promise<null> => {
    const encoder = new ClipEncoder((mp3) => context.piece(mp3));
    for (const sentence of clauses(decodeText(task))) {
      // Cancellation is looked at between sentences, so one already being spoken runs to its end.
      if (context.cancelled()) break;
      // Each mark is put back after its clause's phonemes, so phonemeIds can look it up like any
      // other symbol.
      const phonemes = sentence
        .map(({ words, mark }) => `${espeak.phonemes(words, config.espeakVoice)}${mark}`)
        .join(' ');
      encoder.samples(await sentenceSamples(phonemes), config.sampleRate);
    }
    // Also reached after a cancelled loop, so the encoder is ended either way.
    encoder.end();
    return null;
  };
});
