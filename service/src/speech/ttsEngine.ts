import { renderSpeech } from './espeak';
import { encodeMp3 } from './mp3';
import { espeakVoice } from './voices';

export interface TtsEngine {
  /**
   * MP3 bytes of the text spoken in the language (an app language code); empty when there is
   * nothing to say. `signal` gives up on it.
   */
  synthesize(text: string, language: string, signal: AbortSignal): Promise<Uint8Array>;
}

export class EspeakTtsEngine implements TtsEngine {
  async synthesize(text: string, language: string, signal: AbortSignal): Promise<Uint8Array> {
    const audio = await renderSpeech(text, espeakVoice(language), signal);
    // The encoder runs in one go and cannot stop half-way: skip it for a client that has gone.
    signal.throwIfAborted();
    return audio.samples.length === 0 ? new Uint8Array(0) : encodeMp3(audio);
  }
}
