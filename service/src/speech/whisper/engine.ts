import * as OpenCC from 'opencc-js';
import type { ModelWorker } from '../../models/index';
import { fallbackLang, type AsrEngine, type AsrSegment, type AsrTranscript } from '../asrEngine';
import { believable } from './hallucinations';
import { decodeWhisperResult } from './task';

/** The catalogue's languages in Whisper's codes; only "cn" differs. */
const whisperCodes: Readonly<Record<string, string>> = {
  cn: 'zh',
  en: 'en',
  ja: 'ja',
  ko: 'ko',
  fr: 'fr',
  de: 'de',
  es: 'es',
  ru: 'ru',
};
const catalogue = Object.values(whisperCodes);

function appCode(whisper: string): string {
  return whisper === 'zh' ? 'cn' : whisper;
}

// Whisper writes Chinese in either script; the app speaks simplified.
const toSimplified = OpenCC.Converter({ from: 't', to: 'cn' });

/** The worker module that runs Whisper. */
export const whisperWorkerModule = new URL('./worker.ts', import.meta.url);

/** Shortest stretch worth transcribing: less is a cough or a click. */
const minSamples = 16000 * 0.3;

/**
 * Whisper in a worker thread. A segment is heard in the language the app announced, or else
 * in the likeliest of the catalogue's, which it reports so the app can tell the sides apart.
 */
export class WhisperAsrEngine implements AsrEngine {
  constructor(private readonly worker: ModelWorker) {}

  transcribe(segment: AsrSegment, signal: AbortSignal): Promise<AsrTranscript | null> {
    return this.hear(segment, signal);
  }

  /** A reading of a segment still growing; skipped while the worker has other work waiting. */
  async draft(segment: AsrSegment, signal: AbortSignal): Promise<AsrTranscript | null> {
    if (this.worker.state !== 'ready' || this.worker.pending > 0) return null;
    return this.hear(segment, signal);
  }

  private async hear(segment: AsrSegment, signal: AbortSignal): Promise<AsrTranscript | null> {
    if (segment.samples.length < minSamples) return null;
    const expected = segment.expectedLang === null ? undefined : whisperCodes[segment.expectedLang];
    const raw = await this.worker.run(
      { samples: segment.samples, languages: expected === undefined ? catalogue : [expected] },
      { user: segment.userId, signal },
    );
    const result = decodeWhisperResult(raw);
    if (result === null) return null;
    const text = believable(result);
    if (text === null) return null;
    const lang = appCode(result.language) || segment.expectedLang || fallbackLang;
    return { pieces: [lang === 'cn' ? toSimplified(text) : text], lang };
  }
}
