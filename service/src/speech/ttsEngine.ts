import type { FastifyInstance } from 'fastify';
import { ClipCache } from './clipCache';
import { SpeakerPool, defaultShare, defaultThreads, type Speaker } from './ttsPool';
import { espeakVoice } from './voices';

export interface TtsEngine {
  /**
   * MP3 bytes of the text spoken in the language (an app language code); empty when there is
   * nothing to say. `signal` gives up on it. An engine that encodes as it goes hands the clip
   * to `onPiece` in order while it works, all of it before the promise resolves. `userId` says
   * whose request it is, for an engine that serves users in turn.
   */
  synthesize(
    text: string,
    language: string,
    signal: AbortSignal,
    onPiece?: (mp3: Uint8Array) => void,
    userId?: string,
  ): Promise<Uint8Array>;
}

/** espeak-ng voices; a clip already made for the same voice and text is answered from memory. */
export class EspeakTtsEngine implements TtsEngine {
  constructor(
    private readonly speaker: Speaker,
    private readonly cache = new ClipCache(),
  ) {}

  async synthesize(
    text: string,
    language: string,
    signal: AbortSignal,
    onPiece: (mp3: Uint8Array) => void = () => undefined,
    userId?: string,
  ): Promise<Uint8Array> {
    const voice = espeakVoice(language);
    const cached = this.cache.get(voice, text);
    if (cached !== undefined) {
      onPiece(cached);
      return cached;
    }
    const clip = await this.speaker.speak(text, voice, signal, onPiece, userId);
    this.cache.set(voice, text, clip);
    return clip;
  }
}

/** The default engine: its workers start when the app starts listening (or at the first request) and end with it. */
export function startEspeakEngine(
  app: FastifyInstance,
  threads = defaultThreads(),
  share = defaultShare(threads),
): TtsEngine {
  const pool = new SpeakerPool(
    threads,
    (error) => app.log.error({ err: error }, 'synthesis worker failed'),
    share,
  );
  app.addHook('onListen', async () => pool.start());
  app.addHook('onClose', () => pool.close());
  return new EspeakTtsEngine(pool);
}
