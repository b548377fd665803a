import type { FastifyBaseLogger } from 'fastify';
import { ThrottledWarnings } from '../http';
import { decodeTtsRequest, ttsMessage, type TtsMessage } from './messages';
import { joinBytes } from './bytes';
import { maxSynthesisText, SynthesisQuota } from './synthesisQuota';
import type { TtsEngine } from './ttsEngine';

/** Bytes of MP3 per message; a multiple of 3 keeps every slice's base64 free of padding. */
export const sliceBytes = 6144;

/** Requests one socket may have waiting behind the one being spoken; later ones are refused. */
export const defaultMaxWaiting = 8;

/**
 * Cuts a clip arriving in pieces into slices. A full slice goes out only once more bytes follow
 * it, so that the last one, whatever its size, can carry the closing status.
 */
class SliceWriter {
  private pending: Uint8Array[] = [];
  private pendingBytes = 0;

  constructor(private readonly send: (audio: string, last: boolean) => void) {}

  push(mp3: Uint8Array): void {
    if (mp3.length === 0) return;
    this.pending.push(mp3);
    this.pendingBytes += mp3.length;
    if (this.pendingBytes <= sliceBytes) return;
    const bytes = joinBytes(this.pending);
    let at = 0;
    for (; bytes.length - at > sliceBytes; at += sliceBytes) {
      this.send(base64(bytes.subarray(at, at + sliceBytes)), false);
    }
    this.pending = [bytes.subarray(at)];
    this.pendingBytes = bytes.length - at;
  }

  end(): void {
    this.send(base64(joinBytes(this.pending)), true);
  }

  /** What was already sent stays sent; the app still gets its closing message, without audio. */
  fail(): void {
    this.send('', true);
  }
}

const base64 = (bytes: Uint8Array): string =>
  Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64');

/** Refusals in a row are kept as a count, so a flood of requests holds no more than the cap. */
type Waiting =
  { kind: 'speak'; text: string; language: string } | { kind: 'refuse'; count: number };

export interface TtsSessionLimits {
  /** Requests waiting behind the one being spoken. */
  maxWaiting?: number;
  /** Characters of one request's text. */
  maxText?: number;
  /** The places of this socket's user, shared with their other sockets. */
  quota?: SynthesisQuota;
  userId?: string;
  /** A rehearsed refusal: true refuses the request at hand. */
  refuse?: () => boolean;
}

/**
 * One synthesis socket: requests are answered strictly in the order they came, one at a time,
 * each clip sent in slices as the engine encodes it. A refused request is answered in its turn
 * too, with the closing message a failed synthesis gets.
 */
export class TtsSession {
  private readonly waiting: Waiting[] = [];
  private speakWaiting = 0;
  private busy = false;
  private closed = false;
  /** Aborted when the socket closes, so a synthesis under way stops. */
  private readonly abort = new AbortController();
  /** Places taken in the user's quota: every waiting request and the one being spoken. */
  private taken = 0;
  private readonly maxWaiting: number;
  private readonly maxText: number;
  private readonly quota: SynthesisQuota;
  private readonly userId: string;
  private readonly refuse: () => boolean;
  /** A client can make one per frame. */
  private readonly warnings: ThrottledWarnings;

  constructor(
    private readonly engine: TtsEngine,
    private readonly output: (message: TtsMessage) => void,
    log: FastifyBaseLogger,
    limits: TtsSessionLimits = {},
  ) {
    this.warnings = new ThrottledWarnings(log);
    this.maxWaiting = limits.maxWaiting ?? defaultMaxWaiting;
    this.maxText = limits.maxText ?? maxSynthesisText;
    this.quota = limits.quota ?? new SynthesisQuota();
    this.userId = limits.userId ?? '';
    this.refuse = limits.refuse ?? (() => false);
  }

  request(frame: string): void {
    if (this.closed) return;
    const request = decodeTtsRequest(frame);
    if (request === null) {
      this.warnings.warn('tts frame ignored: not a synthesis request');
      return;
    }
    const refusal = this.refusal(request.text);
    if (refusal === null) {
      this.waiting.push({ kind: 'speak', ...request });
      this.speakWaiting++;
      this.taken++;
    } else {
      this.warnings.warn(`tts request refused: ${refusal}`);
      const last = this.waiting.at(-1);
      if (last?.kind === 'refuse') last.count++;
      else this.waiting.push({ kind: 'refuse', count: 1 });
    }
    if (!this.busy) void this.work();
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.waiting.length = 0;
    this.speakWaiting = 0;
    this.quota.release(this.userId, this.taken);
    this.taken = 0;
    this.abort.abort();
  }

  /** Why a request cannot be taken, or null when it can; the quota place is taken here. */
  private refusal(text: string): string | null {
    if (this.refuse()) return 'refused by a fault switch';
    if (text.length > this.maxText) return 'text too long';
    if (this.speakWaiting >= this.maxWaiting) return 'too many waiting on this socket';
    if (!this.quota.take(this.userId)) return 'too many outstanding for this user';
    return null;
  }

  private async work(): Promise<void> {
    this.busy = true;
    try {
      for (let next = this.waiting.shift(); next !== undefined; next = this.waiting.shift()) {
        if (next.kind === 'refuse') {
          for (let i = 0; i < next.count; i++) this.output(ttsMessage('', true));
          continue;
        }
        this.speakWaiting--;
        await this.answer(next.text, next.language).catch((error: unknown) =>
          this.warnings.warn('tts request failed', error),
        );
        if (this.closed) break;
        this.taken--;
        this.quota.release(this.userId);
      }
    } finally {
      this.busy = false;
    }
  }

  private async answer(text: string, language: string): Promise<void> {
    const { signal } = this.abort;
    const slices = new SliceWriter((audio, last) => {
      if (!this.closed) this.output(ttsMessage(audio, last));
    });
    // Even with no audio the app gets its closing message (with an empty slice, so it ends the synthesis).
    if (text.trim() === '') return slices.end();
    try {
      let streamed = 0;
      const clip = await this.engine.synthesize(
        text,
        language,
        signal,
        (piece) => {
          streamed += piece.length;
          slices.push(piece);
        },
        this.userId,
      );
      // An engine that does not stream hands the whole clip over at the end.
      slices.push(clip.subarray(streamed));
      slices.end();
    } catch (error) {
      if (signal.aborted) return;
      this.warnings.warn('tts engine failed', error);
      slices.fail();
    }
  }
}
