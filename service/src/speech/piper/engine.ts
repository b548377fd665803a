import { EngineUnavailableError, type ModelWorker } from '../../models/index';
import { joinBytes } from '../bytes';
import type { TtsEngine } from '../ttsEngine';

/** The worker module that speaks with Piper voices. */
export const piperWorkerModule = new URL('./worker.ts', import.meta.url);

/**
 * `TTS_VOICES`: "lang=voice" entries, comma-separated, each voice "owner/repo/path.onnx" on the
 * hub or a local ".onnx" file beside its ".onnx.json".
 */
export function parseVoices(setting: string): Map<string, string> {
  const voices = new Map<string, string>();
  for (const entry of setting.split(',')) {
    const [lang, voice] = entry.split('=').map((part) => part.trim());
    if (lang && voice) voices.set(lang, voice);
  }
  return voices;
}

/**
 * Natural voices where one is loaded for the language; espeak-ng for the rest, and for a
 * language whose voice could not be had.
 */
export class VoicesTtsEngine implements TtsEngine {
  constructor(
    private readonly voices: ReadonlyMap<string, ModelWorker>,
    private readonly fallback: TtsEngine,
  ) {}

  async synthesize(
    text: string,
    language: string,
    signal: AbortSignal,
    onPiece: (mp3: Uint8Array) => void = () => undefined,
    userId = '',
  ): Promise<Uint8Array> {
    const voice = this.voices.get(language);
    if (voice !== undefined && voice.state === 'loading') await voice.loaded;
    if (voice === undefined || voice.state !== 'ready') {
      return this.fallback.synthesize(text, language, signal, onPiece, userId);
    }
    const pieces: Uint8Array[] = [];
    try {
      await voice.run(
        { text },
        {
          // A voice's worker serves users in turn, as the espeak-ng pool does.
          user: userId,
          signal,
          onPiece: (piece) => {
            if (!(piece instanceof Uint8Array) || signal.aborted) return;
            pieces.push(piece);
            onPiece(piece);
          },
        },
      );
    } catch (error) {
      // A voice with too much waiting is spoken by espeak-ng's pool rather than not at all.
      if (!(error instanceof EngineUnavailableError) || pieces.length > 0) throw error;
      return this.fallback.synthesize(text, language, signal, onPiece, userId);
    }
    return joinBytes(pieces);
  }
}
