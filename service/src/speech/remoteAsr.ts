import { fallbackLang, type AsrEngine, type AsrSegment, type AsrTranscript } from './asrEngine';
import { wavFromPcm16 } from './pcm';

export interface RemoteAsrOptions {
  /** Base address of an OpenAI-compatible server ("…/v1") or the full transcription address. */
  url: string;
  model: string;
  apiKey?: string;
  timeoutMs?: number;
}

/** Whisper names the language in full; our "cn" is "zh" to everyone else. */
const byName: Readonly<Record<string, string>> = {
  chinese: 'cn',
  mandarin: 'cn',
  english: 'en',
  japanese: 'ja',
  korean: 'ko',
  french: 'fr',
  german: 'de',
  spanish: 'es',
  castilian: 'es',
  russian: 'ru',
  italian: 'it',
  portuguese: 'pt',
  arabic: 'ar',
  thai: 'th',
  vietnamese: 'vi',
  indonesian: 'id',
  malay: 'ms',
  turkish: 'tr',
  dutch: 'nl',
  polish: 'pl',
  hindi: 'hi',
  cantonese: 'yue',
};

/**
 * The app's code of the language a server reports: a full name ("english") or an ISO code
 * ("en", "zh-CN"); null when it names none we can read. A language outside the catalogue keeps
 * its own code, so the app sees it is not the one it asked for.
 */
export function appLanguageOf(reported: unknown): string | null {
  if (typeof reported !== 'string') return null;
  const name = reported.trim().toLowerCase();
  const named = byName[name];
  if (named !== undefined) return named;
  const iso = /^([a-z]{2,3})(?:[-_][a-z0-9]+)*$/.exec(name)?.[1];
  if (iso === undefined) return null;
  return iso === 'zh' || iso === 'cmn' ? 'cn' : iso;
}

function transcriptionUrl(url: string): string {
  const trimmed = url.replace(/\/+$/, '');
  return trimmed.endsWith('/audio/transcriptions') ? trimmed : `${trimmed}/audio/transcriptions`;
}

/**
 * Sends each segment as a WAV file to a transcription server and reports the language it heard,
 * not the one the app expects: the app tells a wrong-language sentence apart by it. The whole
 * text comes back as one piece.
 */
export class RemoteAsrEngine implements AsrEngine {
  constructor(private readonly options: RemoteAsrOptions) {}

  async transcribe(segment: AsrSegment, signal: AbortSignal): Promise<AsrTranscript | null> {
    const form = new FormData();
    const wav = wavFromPcm16(segment.samples, segment.sampleRate);
    form.append('file', new Blob([wav], { type: 'audio/wav' }), 'segment.wav');
    form.append('model', this.options.model);
    // The plain answer carries no language.
    form.append('response_format', 'verbose_json');
    const headers: Record<string, string> = {};
    if (this.options.apiKey) headers.authorization = `Bearer ${this.options.apiKey}`;
    const response = await fetch(transcriptionUrl(this.options.url), {
      method: 'POST',
      body: form,
      headers,
      signal: AbortSignal.any([signal, AbortSignal.timeout(this.options.timeoutMs ?? 30000)]),
    });
    if (!response.ok) throw new Error(`transcription server answered ${response.status}`);
    const body: unknown = await response.json();
    if (typeof body !== 'object' || body === null) return null;
    const { text, language } = body as { text?: unknown; language?: unknown };
    if (typeof text !== 'string' || text.trim() === '') return null;
    const lang = appLanguageOf(language) ?? segment.expectedLang ?? fallbackLang;
    return { pieces: [text.trim()], lang };
  }
}
