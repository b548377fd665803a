import ESpeakNg, { type ESpeakNgFileSystem, type ESpeakNgStream } from 'espeak-ng';
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { joinBytes } from './bytes';
import { Pcm16Reader, type PcmAudio } from './pcm';

/** Longer texts are cut: one run of the program holds its thread until it is done. */
export const maxSpeechChars = 2000;

/** Receives samples while the program is still speaking. */
export type AudioSink = (samples: Int16Array, sampleRate: number) => void;

// The service compiles against plain ES libs, which do not describe WebAssembly.
interface WasmApi {
  compile(bytes: Uint8Array): Promise<object>;
  instantiate(module: object, imports: object): Promise<{ exports: Record<string, unknown> }>;
}
const wasm = (globalThis as unknown as { WebAssembly: WasmApi }).WebAssembly;

type WasmFunction = (...args: number[]) => number;

interface ProgramExports {
  memory: { buffer: ArrayBuffer };
  /** Where the table of the voice files built into the program starts. */
  embeddedFiles: number;
  stackSave: WasmFunction;
  stackRestore: WasmFunction;
  stackAlloc: WasmFunction;
  main: WasmFunction;
}

function programExports(raw: Record<string, unknown>): ProgramExports {
  const fn = (name: string): WasmFunction => {
    const value = raw[name];
    if (typeof value !== 'function') throw new Error(`espeak-ng exports no ${name}`);
    return value as WasmFunction;
  };
  const memory = raw.memory;
  if (
    typeof memory !== 'object' ||
    memory === null ||
    !('buffer' in memory) ||
    !(memory.buffer instanceof ArrayBuffer)
  ) {
    throw new Error('espeak-ng exports no memory');
  }
  const files = raw.__emscripten_embedded_file_data;
  const embeddedFiles =
    typeof files === 'object' && files !== null && 'value' in files ? files.value : undefined;
  if (typeof embeddedFiles !== 'number') throw new Error('espeak-ng exports no file table');
  return {
    memory: memory as { buffer: ArrayBuffer },
    embeddedFiles,
    stackSave: fn('stackSave'),
    stackRestore: fn('stackRestore'),
    stackAlloc: fn('stackAlloc'),
    main: fn('__main_argc_argv'),
  };
}

let compiled: Promise<object> | null = null;

/** Compiled once per thread; every program instance of the thread shares it. */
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

const wavHeaderBytes = 44;
const inputPath = '/in.txt';
const outputPath = '/dev/wav';

/** The 16-bit mono WAV header espeak-ng writes; the sample rate, or null when it is not one. */
function wavRate(header: Uint8Array): number | null {
  const view = new DataView(header.buffer, header.byteOffset, header.byteLength);
  const tag = (offset: number): string =>
    String.fromCharCode(...header.subarray(offset, offset + 4));
  if (tag(0) !== 'RIFF' || tag(8) !== 'WAVE' || tag(12) !== 'fmt ') return null;
  const pcm = view.getUint16(20, true) === 1;
  const mono = view.getUint16(22, true) === 1;
  const rate = view.getUint32(24, true);
  return pcm && mono && view.getUint16(34, true) === 16 && rate > 0 ? rate : null;
}

/** The WAV file as the program writes it: its samples go on at once, the size fix-ups at the end are dropped. */
class WavCapture {
  private readonly header = new Uint8Array(wavHeaderBytes);
  private readonly pcm = new Pcm16Reader();
  private dataBytes = 0;
  private rate: number | null = null;
  size = 0;

  constructor(private readonly sink: AudioSink) {}

  /** The rate the header gives, once the program has written it. */
  get sampleRate(): number {
    this.rate ??= wavRate(this.header);
    if (this.rate === null) throw new Error('espeak-ng wrote an unreadable WAV file');
    return this.rate;
  }

  write(bytes: Uint8Array, position: number): void {
    this.size = Math.max(this.size, position + bytes.length);
    const headerPart = bytes.subarray(0, Math.max(0, wavHeaderBytes - position));
    if (headerPart.length > 0) this.header.set(headerPart, position);
    const data = bytes.subarray(headerPart.length);
    const at = position + headerPart.length;
    if (data.length === 0 || at !== wavHeaderBytes + this.dataBytes) return;
    const rate = this.sampleRate;
    this.dataBytes += data.length;
    const samples = this.pcm.read(data);
    if (samples.length > 0) this.sink(samples, rate);
  }
}

function exitStatus(error: unknown): number | null {
  if (typeof error !== 'object' || error === null) return null;
  const { name, status } = error as { name?: unknown; status?: unknown };
  return name === 'ExitStatus' && typeof status === 'number' ? status : null;
}

/**
 * The voice files' bytes: the program's file system reads them in place and never writes them
 * (about 18 MB of the 18.3 MB in use at start-up). The table holds name, length and address of
 * each file, and ends at a zero name.
 */
function readOnlyRanges(heap: Uint8Array, table: number): [number, number][] {
  const view = new DataView(heap.buffer, heap.byteOffset, heap.byteLength);
  const ranges: [number, number][] = [];
  for (let at = table; view.getUint32(at, true) !== 0; at += 12) {
    const start = view.getUint32(at + 8, true);
    ranges.push([start, start + view.getUint32(at + 4, true)]);
  }
  return ranges.sort((a, b) => a[0] - b[0]);
}

/** The parts of [0, end) outside the ranges. */
function outside(ranges: readonly [number, number][], end: number): [number, number][] {
  const parts: [number, number][] = [];
  let at = 0;
  for (const [start, stop] of ranges) {
    if (start > at) parts.push([at, Math.min(start, end)]);
    at = Math.max(at, stop);
  }
  if (at < end) parts.push([at, end]);
  return parts.filter(([start, stop]) => stop > start);
}

const zeros = new Uint8Array(64 * 1024);

/** Just past the last non-zero byte at or after `from` (so `from` when there is none). */
function usedEnd(heap: Uint8Array, from: number): number {
  const bytes = Buffer.from(heap.buffer, heap.byteOffset, heap.byteLength);
  let end = heap.length;
  // Whole blocks first: comparing memory is native, a byte loop over megabytes is not.
  while (end > from) {
    const start = Math.max(from, end - zeros.length);
    if (!bytes.subarray(start, end).equals(zeros.subarray(0, end - start))) break;
    end = start;
  }
  while (end > from && heap[end - 1] === 0) end--;
  return end;
}

/**
 * One espeak-ng instance kept for many sentences. Starting an instance costs several times what
 * a sentence does, and its main() cannot simply run twice (option parsing and the library keep
 * state in globals), so the memory as it was right after start-up is put back after each run.
 * The program is synchronous: a run holds its thread until it ends.
 */
export class EspeakProgram {
  private capture: WavCapture | null = null;
  /** The writable parts of memory as they were at start-up, back to back. */
  private readonly image: Uint8Array;
  private readonly writable: [number, number][];
  /** Past it the memory was all zeros at start-up. */
  private readonly imageEnd: number;

  private constructor(
    private readonly fs: ESpeakNgFileSystem,
    private readonly exports: ProgramExports,
    private readonly errors: string[],
    private readonly printed: string[],
  ) {
    const heap = new Uint8Array(exports.memory.buffer);
    this.imageEnd = usedEnd(heap, 0);
    this.writable = outside(readOnlyRanges(heap, exports.embeddedFiles), this.imageEnd);
    this.image = joinBytes(this.writable.map(([start, end]) => heap.subarray(start, end)));
    const device = fs.makedev(64, 0);
    fs.registerDevice(device, {
      open: () => undefined,
      close: () => undefined,
      read: () => 0,
      write: (_stream, buffer, offset, length, position) => {
        this.capture?.write(
          new Uint8Array(buffer.buffer, buffer.byteOffset + offset, length),
          position,
        );
        return length;
      },
      llseek: (stream: ESpeakNgStream, offset, whence) =>
        offset + (whence === 0 ? 0 : whence === 1 ? stream.position : (this.capture?.size ?? 0)),
    });
    fs.mkdev(outputPath, device);
  }

  static async start(): Promise<EspeakProgram> {
    const module = await wasmModule();
    const errors: string[] = [];
    const printed: string[] = [];
    let exports: Record<string, unknown> = {};
    // A failed instantiation would otherwise leave the runtime's start-up waiting forever.
    let failStart: (error: unknown) => void = () => undefined;
    const startFailed = new Promise<never>((_resolve, reject) => {
      failStart = reject;
    });
    const started = ESpeakNg({
      noInitialRun: true,
      print: (line) => printed.push(line),
      printErr: (line) => errors.push(line),
      instantiateWasm: (imports, done) => {
        wasm
          .instantiate(module, imports)
          .then((instance) => {
            exports = instance.exports;
            // Start-up lays out the voice files, meeting each folder it already made as an
            // error; without stack traces for those it takes half the time. It runs
            // synchronously here, so nothing else loses its traces.
            const traceLimit = Error.stackTraceLimit;
            Error.stackTraceLimit = 0;
            try {
              done(instance, module);
            } finally {
              Error.stackTraceLimit = traceLimit;
            }
          })
          .catch(failStart);
        return {};
      },
    });
    const instance = await Promise.race([started, startFailed]);
    return new EspeakProgram(instance.FS, programExports(exports), errors, printed);
  }

  /**
   * Speaks the text (cut to `maxSpeechChars`), handing the samples to `sink` as they are made;
   * returns their sample rate.
   */
  speak(text: string, voice: string, sink: AudioSink): number {
    const capture = new WavCapture(sink);
    this.capture = capture;
    try {
      this.run(text, ['-v', voice, '-w', outputPath]);
    } finally {
      this.capture = null;
    }
    return capture.sampleRate;
  }

  /** The text's pronunciation in IPA, as the program writes it with "--ipa". */
  phonemes(text: string, voice: string): string {
    this.printed.length = 0;
    this.run(text, ['-q', '--ipa', '-v', voice]);
    return this.printed.join(' ').replace(/\s+/g, ' ').trim();
  }

  private run(text: string, options: readonly string[]): void {
    // The text goes in through a file so that nothing in it can be read as an option.
    this.fs.writeFile(inputPath, text.slice(0, maxSpeechChars));
    this.errors.length = 0;
    const { stackSave, stackRestore, main } = this.exports;
    const stack = stackSave();
    // The runtime's exit() sets the exit code of the whole thread: a failed run must not leave it.
    const exitCode = process.exitCode;
    let status: number;
    try {
      const args = ['espeak-ng', ...options, '-f', inputPath];
      status = main(args.length, this.argv(args));
    } catch (error) {
      const exited = exitStatus(error);
      if (exited === null) throw error;
      status = exited;
    } finally {
      stackRestore(stack);
      process.exitCode = exitCode;
      this.closeFiles();
      // Between runs the memory is always as start-up left it, whatever this one did.
      this.restore();
    }
    if (status !== 0) {
      throw new Error(
        `espeak-ng failed with status ${status}: ${this.errors.join(' ').slice(0, 200)}`,
      );
    }
  }

  private restore(): void {
    const heap = new Uint8Array(this.exports.memory.buffer);
    let at = 0;
    for (const [start, end] of this.writable) {
      heap.set(this.image.subarray(at, at + end - start), start);
      at += end - start;
    }
    // Only up to what the run used: zeros written over untouched memory would take it up.
    heap.fill(0, this.imageEnd, usedEnd(heap, this.imageEnd));
  }

  /** Streams a run left open (it threw half-way) would otherwise pile up across runs. */
  private closeFiles(): void {
    this.fs.streams.forEach((stream, fd) => {
      if (fd > 2 && stream) this.fs.close(stream);
    });
  }

  private argv(args: readonly string[]): number {
    const { stackAlloc, memory } = this.exports;
    const encoder = new TextEncoder();
    const pointers = args.map((arg) => {
      const bytes = encoder.encode(`${arg}\0`);
      const at = stackAlloc(bytes.length);
      new Uint8Array(memory.buffer).set(bytes, at);
      return at;
    });
    const argv = stackAlloc(4 * (pointers.length + 1));
    const view = new DataView(memory.buffer);
    pointers.forEach((pointer, i) => view.setUint32(argv + 4 * i, pointer, true));
    view.setUint32(argv + 4 * pointers.length, 0, true);
    return argv;
  }
}

let shared: Promise<EspeakProgram> | null = null;

/** Speaks the text on this thread's own program (started on first use) and returns the whole recording. */
export async function renderSpeech(
  text: string,
  voice: string,
  signal: AbortSignal,
): Promise<PcmAudio> {
  signal.throwIfAborted();
  if (shared === null) {
    shared = EspeakProgram.start();
    shared.catch(() => {
      shared = null;
    });
  }
  const program = await shared;
  signal.throwIfAborted();
  const parts: Int16Array[] = [];
  const sampleRate = program.speak(text, voice, (samples) => parts.push(samples));
  const samples = new Int16Array(parts.reduce((n, part) => n + part.length, 0));
  let at = 0;
  for (const part of parts) {
    samples.set(part, at);
    at += part.length;
  }
  return { samples, sampleRate };
}
