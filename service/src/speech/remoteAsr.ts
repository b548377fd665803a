import { fallbackLang, type AsrEngine, type AsrSegment, type AsrTranscript } from './asrEngine';
import { wavFromPcm16 } from './pcm';

export interface RemoteAsrOptions {
  /** Base address of an OpenAI-compatible server ("…/v1") or the full transcription address. */
  url: string;
  model: string;
  apiKey?: string;
  timeoutMs?: number;
}

/** Our "cn" is "zh" to everyone else. */
const toIso = (lang: string): string => (lang === 'cn' ? 'zh' : lang);
const fromIso = (lang: string): string => (lang === 'zh' ? 'cn' : lang);

function transcriptionUrl(url: string): string {
  const trimmed = url.replace(/\/+$/, '');
  return trimmed.endsWith('/audio/transcriptions') ? trimmed : `${trimmed}/audio/transcriptions`;
}

/** Sends each segment as a WAV file to a transcription server; the whole text comes back as one piece. */
export class RemoteAsrEngine implements AsrEngine {
  constructor(private readonly options: RemoteAsrOptions) {}

  async transcribe(segment: AsrSegment, signal: AbortSignal): Promise<AsrTranscript | null> {
    const form = new FormData();
    const wav = wavFromPcm16(segment.samples, segment.sampleRate);
    form.append('file', new Blob([wav], { type: 'audio/wav' }), 'segment.wav');
    form.append('model', this.options.model);
    if (segment.expectedLang !== null) form.append('language', toIso(segment.expectedLang));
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
    const lang =
      segment.expectedLang ??
      (typeof language === 'string' && language.length === 2 ? fromIso(language) : fallbackLang);
    return { pieces: [text.trim()], lang };
  }
}
