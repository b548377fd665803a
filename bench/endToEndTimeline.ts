import { Pcm16Reader } from '../service/src/speech/pcm';
import { EnergyVad, defaultVadOptions } from '../service/src/speech/vad';
import type { ProbeEvent } from './endToEndProbe';

const RATE = defaultVadOptions.sampleRate;
const samplesToMs = (samples: number): number => (samples * 1000) / RATE;

function pcmOf(base64: string): Int16Array {
  const bytes = Buffer.from(base64, 'base64');
  return new Pcm16Reader().read(new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength));
}

/** The instants of one exchange on the page's clock, ms. */
export interface Instants {
  speechEnd: number;
  /** The audio that made the service's detector close the segment left the app. */
  closingAudioSent: number;
  finalPiece: number;
  translationSent: number;
  translationDone: number;
  synthesisRequested: number;
  firstSlice: number;
  lastSlice: number;
  playCommand: number;
}

export const STAGES = [
  'detection',
  'recognition',
  'translation',
  'firstSlice',
  'lastSlice',
  'app',
] as const;
type Stage = (typeof STAGES)[number];
export type Figures = Record<
  Stage | 'whole' | 'finalToPlay' | 'appShare' | 'toTranslationRequest' | 'toSynthesisRequest',
  number
>;

export function figuresOf(t: Instants): Figures {
  const toTranslationRequest = t.translationSent - t.finalPiece;
  const toSynthesisRequest = t.synthesisRequested - t.translationDone;
  const app = t.playCommand - t.lastSlice;
  return {
    detection: t.closingAudioSent - t.speechEnd,
    recognition: t.finalPiece - t.closingAudioSent,
    translation: t.translationDone - t.finalPiece,
    firstSlice: t.firstSlice - t.translationDone,
    lastSlice: t.lastSlice - t.firstSlice,
    app,
    whole: t.playCommand - t.speechEnd,
    finalToPlay: t.playCommand - t.finalPiece,
    // What the app itself spends between the outside parties' answers.
    appShare: toTranslationRequest + toSynthesisRequest + app,
    toTranslationRequest,
    toSynthesisRequest,
  };
}

const HOP = RATE / 1000;
const ENVELOPE_WINDOW = 10 * HOP;

/** RMS over 10 ms windows, one value per millisecond. */
function envelope(samples: Int16Array): Float64Array {
  const out = new Float64Array(
    Math.max(0, Math.floor((samples.length - ENVELOPE_WINDOW) / HOP) + 1),
  );
  for (let k = 0; k < out.length; k++) {
    let sum = 0;
    for (let i = k * HOP; i < k * HOP + ENVELOPE_WINDOW; i++) sum += (samples[i] ?? 0) ** 2;
    out[k] = Math.sqrt(sum / ENVELOPE_WINDOW);
  }
  return out;
}

/**
 * Where the file's samples sit in a recording: the lag in samples (stream index minus file index)
 * that best matches the envelopes of the first two seconds of speech, to the millisecond, by
 * normalised cross-correlation. The browser's gain control and noise suppression change the
 * level and the waveform, not the envelope's shape.
 */
function alignment(
  stream: Int16Array,
  file: Int16Array,
  speechStart: number,
  maxLagMs = 250,
): { lag: number; score: number } {
  const from = Math.floor(speechStart / HOP);
  const fileEnvelope = envelope(file).subarray(from, from + 2000);
  const streamEnvelope = envelope(stream);
  const norm = (values: Float64Array) => Math.sqrt(values.reduce((n, v) => n + v * v, 0));
  const fileNorm = norm(fileEnvelope);
  let best = { lag: 0, score: -1 };
  for (let lag = -maxLagMs; lag <= maxLagMs; lag++) {
    const at = from + lag;
    if (at < 0 || at + fileEnvelope.length > streamEnvelope.length) continue;
    const part = streamEnvelope.subarray(at, at + fileEnvelope.length);
    let dot = 0;
    for (let i = 0; i < part.length; i++) dot += (fileEnvelope[i] ?? 0) * (part[i] ?? 0);
    const score = dot / (fileNorm * norm(part) || 1);
    if (score > best.score) best = { lag: lag * HOP, score };
  }
  return best;
}

/**
 * The host's capture clock: when a sample of the recording was captured. A chunk is handed over
 * no sooner than its last sample exists, so the chunk that came soonest after its audio bounds
 * the clock; the browser's own input latency before the host sees the samples is not counted.
 */
function captureClock(chunks: readonly { at: number; samples: number }[]): (i: number) => number {
  let captured = 0;
  let origin = Infinity;
  for (const chunk of chunks) {
    captured += chunk.samples;
    origin = Math.min(origin, chunk.at - samplesToMs(captured));
  }
  return (i) => origin + samplesToMs(i);
}

/** The recognition socket's audio replayed through the service's own detector: the send that closed the segment. */
function closingSend(events: readonly ProbeEvent[]): number | null {
  const reader = new Pcm16Reader();
  const vad = new EnergyVad(defaultVadOptions);
  for (const event of events) {
    if (event.kind === 'asrText' && event.text.includes('"end"')) return null;
    if (event.kind !== 'asrAudio') continue;
    const bytes = Buffer.from(event.pcm, 'base64');
    const found = vad.push(
      reader.read(new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength)),
    );
    if (found.some((e) => e.kind === 'end')) return event.at;
  }
  return null;
}

interface Microphone {
  samples: Int16Array;
  speechStart: number;
  speechEnd: number;
}

function firstAfter<K extends ProbeEvent['kind']>(
  events: readonly ProbeEvent[],
  kind: K,
  after: number,
  match: (event: Extract<ProbeEvent, { kind: K }>) => boolean = () => true,
): number {
  for (const event of events) {
    if (event.kind !== kind || event.at < after) continue;
    const typed = event as Extract<ProbeEvent, { kind: K }>;
    if (match(typed)) return event.at;
  }
  throw new Error(`no ${kind} after ${after.toFixed(1)} ms`);
}

/** One exchange's instants, from the tap to the play command; throws when a step is missing. */
export function instantsOf(
  events: readonly ProbeEvent[],
  mic: Microphone,
  isPlayStart: (text: string) => boolean,
): Instants {
  const chunks = events.flatMap((e) =>
    e.kind === 'chunk' ? [{ at: e.at, pcm: pcmOf(e.pcm) }] : [],
  );
  const stream = new Int16Array(chunks.reduce((n, c) => n + c.pcm.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    stream.set(chunk.pcm, at);
    at += chunk.pcm.length;
  }
  const { lag, score } = alignment(stream, mic.samples, mic.speechStart);
  // Below this the recording is not the file's sentence (a wrong file, or a capture cut short).
  if (score < 0.8)
    throw new Error(`the capture does not match the file (score ${score.toFixed(2)})`);
  const clock = captureClock(chunks.map((c) => ({ at: c.at, samples: c.pcm.length })));
  const speechEnd = clock(mic.speechEnd + lag);

  const closingAudioSent = closingSend(events);
  if (closingAudioSent === null) throw new Error('the replayed detector never closed the segment');
  const finalPiece = firstAfter(events, 'asrPiece', closingAudioSent, (e) => e.final);
  const translationSent = firstAfter(events, 'translationSent', finalPiece);
  const translationDone = firstAfter(events, 'translationDone', translationSent);
  const synthesisRequested = firstAfter(events, 'ttsRequest', translationDone);
  const firstSlice = firstAfter(events, 'ttsSlice', synthesisRequested);
  const lastSlice = firstAfter(events, 'ttsSlice', firstSlice, (e) => e.last);
  const playCommand = firstAfter(events, 'hostCommand', lastSlice, (e) => isPlayStart(e.text));
  return {
    speechEnd,
    closingAudioSent,
    finalPiece,
    translationSent,
    translationDone,
    synthesisRequested,
    firstSlice,
    lastSlice,
    playCommand,
  };
}

/** Nearest-rank percentile: the value at or below which `p` of the runs fall. */
export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.max(0, Math.ceil(p * sorted.length) - 1)] ?? 0;
}
