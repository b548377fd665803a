import ESpeakNg from 'espeak-ng';
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { pcmFromWav, type PcmAudio } from './pcm';

/** Longer texts are cut: the program runs synchronously and would hold the event loop. */
export const maxSpeechChars = 2000;

// The service compiles against plain ES libs, which do not describe WebAssembly.
interface WasmApi {
  compile(bytes: Uint8Array): Promise<object>;
  instantiate(module: object, imports: object): Promise<object>;
}
const wasm = (globalThis as unknown as { WebAssembly: WasmApi }).WebAssembly;

let compiled: Promise<object> | null = null;
let running: Promise<unknown> = Promise.resolve();

function wasmModule(): Promise<object> {
  if (compiled === null) {
    const entry = createRequire(import.meta.url).resolve('espeak-ng');
    compiled = readFile(join(dirname(entry), 'espeak-ng.wasm')).then((bytes) =>
      wasm.compile(bytes),
    );
    compiled.catch(() => {
      compiled = null;
    });
  }
  return compiled;
}

async function runOnce(text: string, voice: string, signal: AbortSignal): Promise<PcmAudio> {
  signal.throwIfAborted();
  const module = await wasmModule();
  signal.throwIfAborted();
  const errors: string[] = [];
  // A failed instantiation would otherwise leave the program's start-up waiting forever.
  let failStart: (error: unknown) => void = () => undefined;
  const startFailed = new Promise<never>((_resolve, reject) => {
    failStart = reject;
  });
  // The text goes in through a file so that nothing in it can be read as an option.
  const started = ESpeakNg({
    arguments: ['-v', voice, '-w', '/out.wav', '-f', '/in.txt'],
    preRun: [(program) => program.FS.writeFile('/in.txt', text)],
    print: () => undefined,
    printErr: (line) => errors.push(line),
    instantiateWasm: (imports, done) => {
      wasm
        .instantiate(module, imports)
        .then((instance) => done(instance, module))
        .catch(failStart);
      return {};
    },
  });
  const instance = await Promise.race([started, startFailed]);
  let wav: Uint8Array;
  try {
    wav = instance.FS.readFile('/out.wav');
  } catch {
    throw new Error(`espeak-ng wrote no audio: ${errors.join(' ').slice(0, 200)}`);
  }
  const audio = pcmFromWav(wav);
  if (audio === null) throw new Error('espeak-ng wrote an unreadable WAV file');
  return audio;
}

/**
 * Speaks the text with an espeak-ng voice. Each call starts a fresh program instance
 * (about 50 MB of memory), so calls run one at a time across the process; one whose
 * `signal` aborted while it waited its turn never starts.
 */
export function renderSpeech(text: string, voice: string, signal: AbortSignal): Promise<PcmAudio> {
  const result = running.then(() => runOnce(text.slice(0, maxSpeechChars), voice, signal));
  running = result.catch(() => undefined);
  return result;
}
