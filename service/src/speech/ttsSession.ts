import type { FastifyBaseLogger } from 'fastify';
import { decodeTtsRequest, ttsMessage, type TtsMessage } from './messages';
import type { TtsEngine } from './ttsEngine';

/** Bytes of MP3 per message; a multiple of 3 keeps every slice's base64 free of padding. */
export const sliceBytes = 6144;

export function base64Slices(mp3: Uint8Array): string[] {
  const slices: string[] = [];
  for (let offset = 0; offset < mp3.length; offset += sliceBytes) {
    slices.push(Buffer.from(mp3.subarray(offset, offset + sliceBytes)).toString('base64'));
  }
  return slices;
}

/** One synthesis socket: requests are answered strictly in the order they came. */
export class TtsSession {
  private chain: Promise<void> = Promise.resolve();
  private closed = false;
  /** Aborted when the socket closes, so a synthesis under way stops. */
  private readonly abort = new AbortController();

  constructor(
    private readonly engine: TtsEngine,
    private readonly output: (message: TtsMessage) => void,
    private readonly log: FastifyBaseLogger,
  ) {}

  request(frame: string): void {
    if (this.closed) return;
    const request = decodeTtsRequest(frame);
    if (request === null) {
      this.log.warn('tts frame ignored: not a synthesis request');
      return;
    }
    this.chain = this.chain
      .then(() => this.answer(request.text, request.language))
      .catch((error: unknown) => this.log.warn({ err: error }, 'tts request failed'));
  }

  idle(): Promise<void> {
    return this.chain;
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.abort.abort();
  }

  private async answer(text: string, language: string): Promise<void> {
    if (this.closed) return;
    const { signal } = this.abort;
    let slices: string[] = [];
    if (text.trim() !== '') {
      try {
        slices = base64Slices(await this.engine.synthesize(text, language, signal));
      } catch (error) {
        if (!signal.aborted) this.log.warn({ err: error }, 'tts engine failed');
      }
    }
    if (this.closed) return;
    // Even with no audio the app gets its closing message (with an empty slice, so it ends the synthesis).
    if (slices.length === 0) slices = [''];
    for (const [index, audio] of slices.entries())
      this.output(ttsMessage(audio, index === slices.length - 1));
  }
}
