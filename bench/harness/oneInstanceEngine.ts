import ESpeakNg from 'espeak-ng';
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { encodeMp3 } from '../../service/src/speech/mp3';
import { pcmFromWav, type PcmAudio } from '../../service/src/speech/pcm';
import type { TtsEngine } from '../../service/src/speech/ttsEngine';
import { espeakVoice } from '../../service/src/speech/voices';

// The synthesis road before the worker pool, kept here as the benchmark's baseline: a fresh
// espeak-ng instance per sentence, the WAV read back whole, encoded on the event loop, one
// sentence at a time for the whole process, the clip sent only once it is whole.

interface WasmApi {
  compile(bytes: Uint8Array): Promise<object>;
  instantiate(module: object, imports: object): Promise<object>;
}
const wasm = (globalThis as unknown as { WebAssembly: WasmApi }).WebAssembly;

let compiled: Promise<object> | null = null;
let running: Promise<unknown> = Promise.resolve();

function wasmModule(): Promise<object> {
  const entry = createRequire(import.meta.url).resolve('espeak-ng');
  compiled ??= readFile(join(dirname(entry), 'espeak-ng.wasm')).then((bytes) =>
    wasm.compile(bytes),
  );
  return compiled;
}

async function runOnce(text: string, voice: string): Promise<PcmAudio> {
  const module = await wasmModule();
  const instance = await ESpeakNg({
    arguments: ['-v', voice, '-w', '/out.wav', '-f', '/in.txt'],
    preRun: [(program) => program.FS.writeFile('/in.txt', text)],
    print: () => undefined,
    printErr: () => undefined,
    instantiateWasm: (imports, done) => {
      void wasm.instantiate(module, imports).then((made) => done(made, module));
      return {};
    },
  });
  const audio = pcmFromWav(instance.FS.readFile('/out.wav'));
  if (audio === null) throw new Error('espeak-ng wrote an unreadable WAV file');
  return audio;
}

export class OneInstanceEngine implements TtsEngine {
  async synthesize(text: string, language: string): Promise<Uint8Array> {
    const result = running.then(() => runOnce(text.slice(0, 2000), espeakVoice(language)));
    running = result.catch(() => undefined);
    const audio = await result;
    return audio.samples.length === 0 ? new Uint8Array(0) : encodeMp3(audio);
  }
}
