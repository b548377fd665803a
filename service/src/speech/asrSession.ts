import type { FastifyBaseLogger } from 'fastify';
import { setTimeout as sleep } from 'node:timers/promises';
import type { AsrEngine, AsrSegment } from './asrEngine';
import { asrMessage, decodeAsrControl, type AsrMessage } from './messages';
import { Pcm16Reader } from './pcm';
import { EnergyVad, type VadOptions } from './vad';

export interface AsrSessionOptions {
  engine: AsrEngine;
  vad: VadOptions;
  /** Pause between the pieces of one sentence, so the app sees it grow. */
  pieceDelayMs: number;
  log: FastifyBaseLogger;
}

/** One recognition socket: audio in, voice segments through the engine, pieces out in order. */
export class AsrSession {
  private readonly reader = new Pcm16Reader();
  private readonly vad: EnergyVad;
  private expectedLang: string | null = null;
  private chain: Promise<void> = Promise.resolve();
  private closed = false;
  /** Aborted when the socket closes, so engine calls under way stop. */
  private readonly abort = new AbortController();

  constructor(
    private readonly userId: string,
    private readonly output: (message: AsrMessage) => void,
    private readonly options: AsrSessionOptions,
  ) {
    this.vad = new EnergyVad(options.vad);
  }

  audio(bytes: Uint8Array): void {
    if (this.closed) return;
    for (const segment of this.vad.push(this.reader.read(bytes))) this.enqueue(segment);
  }

  control(text: string): void {
    if (this.closed) return;
    for (const control of decodeAsrControl(text)) {
      if (control.kind === 'lang') {
        this.expectedLang = control.lang;
      } else {
        const segment = this.vad.flush();
        if (segment !== null) this.enqueue(segment);
      }
    }
  }

  /** Settles once every segment found so far has been answered. */
  idle(): Promise<void> {
    return this.chain;
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.abort.abort();
  }

  private enqueue(samples: Int16Array): void {
    const segment: AsrSegment = {
      samples,
      sampleRate: this.options.vad.sampleRate,
      expectedLang: this.expectedLang,
      userId: this.userId,
    };
    // Segments are answered one after the other so sentences never interleave.
    this.chain = this.chain
      .then(() => this.recognise(segment))
      .catch((error: unknown) => this.options.log.warn({ err: error }, 'asr segment failed'));
  }

  private async recognise(segment: AsrSegment): Promise<void> {
    if (this.closed) return;
    const { signal } = this.abort;
    let transcript;
    try {
      transcript = await this.options.engine.transcribe(segment, signal);
    } catch (error) {
      if (!signal.aborted) this.options.log.warn({ err: error }, 'asr engine failed');
      return;
    }
    if (transcript === null) return;
    const { pieces, lang } = transcript;
    for (const [index, piece] of pieces.entries()) {
      if (index > 0 && this.options.pieceDelayMs > 0) {
        await sleep(this.options.pieceDelayMs, undefined, { signal }).catch(() => undefined);
      }
      if (this.closed) return;
      this.output(asrMessage(piece, lang, index === pieces.length - 1));
    }
  }
}
