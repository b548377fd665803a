import type { FastifyBaseLogger } from 'fastify';
import type { AsrEngine, AsrSegment, AsrTranscript } from './asrEngine';
import { LocalAgreement } from './agreement';
import { asrMessage, decodeAsrControl, type AsrMessage } from './messages';
import { Pcm16Reader } from './pcm';
import { EnergyVad, type VadOptions } from './vad';

export interface AsrSessionOptions {
  engine: AsrEngine;
  vad: VadOptions;
  /** Pause between the pieces sent while the speaker still talks, so the app sees the sentence grow. */
  pieceDelayMs: number;
  /** How often an engine that reads growing segments is asked again while the speaker talks. */
  draftIntervalMs?: number;
  log: FastifyBaseLogger;
}

/** Quiet at the end of the speech past which no reading of the growing segment begins. */
const pauseBeforeDraftMs = 200;
const recheckMs = 100;

/** One stretch of speech, from its onset until its segment closes or the socket goes. */
class Utterance {
  private finish: (segment: AsrSegment | null) => void = () => undefined;
  /** The closed segment, or null when the socket went first. */
  readonly ended = new Promise<AsrSegment | null>((resolve) => {
    this.finish = resolve;
  });
  hasEnded = false;

  /** `early`: the engine's answer at onset, if it had one. */
  constructor(readonly early: AsrTranscript | null) {}

  end(segment: AsrSegment | null): void {
    if (this.hasEnded) return;
    this.hasEnded = true;
    this.finish(segment);
  }

  /** Waits `ms`, or less when the utterance ends meanwhile. */
  pause(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(resolve, ms);
      void this.ended.then(() => {
        clearTimeout(timer);
        resolve();
      });
    });
  }
}

/** One recognition socket: audio in, voice segments through the engine, pieces out in order. */
export class AsrSession {
  private readonly reader = new Pcm16Reader();
  private readonly vad: EnergyVad;
  private expectedLang: string | null = null;
  private current: Utterance | null = null;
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
    for (const event of this.vad.push(this.reader.read(bytes))) {
      if (event.kind === 'start') this.begin();
      else this.end(event.samples);
    }
  }

  control(text: string): void {
    if (this.closed) return;
    for (const control of decodeAsrControl(text)) {
      if (control.kind === 'lang') {
        this.expectedLang = control.lang;
      } else {
        const segment = this.vad.flush();
        if (segment !== null) this.end(segment);
      }
    }
  }

  /** Settles once every utterance begun so far has been answered (an open one once it closes). */
  idle(): Promise<void> {
    return this.chain;
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.abort.abort();
    this.current?.end(null);
    this.current = null;
  }

  private begin(): Utterance {
    const early =
      this.options.engine.transcribeAtOnset?.({
        userId: this.userId,
        expectedLang: this.expectedLang,
      }) ?? null;
    const utterance = new Utterance(early);
    this.current = utterance;
    // Utterances are answered one after the other so sentences never interleave.
    this.chain = this.chain
      .then(() => this.answer(utterance))
      .catch((error: unknown) => this.options.log.warn({ err: error }, 'asr segment failed'));
    return utterance;
  }

  private end(samples: Int16Array): void {
    const utterance = this.current ?? this.begin();
    this.current = null;
    utterance.end({
      samples,
      sampleRate: this.options.vad.sampleRate,
      expectedLang: this.expectedLang,
      userId: this.userId,
    });
  }

  private async answer(utterance: Utterance): Promise<void> {
    if (utterance.early === null && this.options.engine.draft !== undefined) {
      return this.answerAsHeard(utterance);
    }
    const sent = utterance.early ? await this.sendWhileSpeaking(utterance, utterance.early) : 0;
    const segment = await utterance.ended;
    if (segment === null || this.closed) return;
    const transcript = utterance.early ?? (await this.transcribe(segment));
    if (transcript === null || this.closed) return;
    // The speaker has stopped: whatever is left goes at once, so the final piece never waits.
    const { pieces, lang } = transcript;
    for (const [index, piece] of pieces.entries()) {
      if (index >= sent) this.output(asrMessage(piece, lang, index === pieces.length - 1));
    }
  }

  /**
   * Reads the growing segment about once a second while the speaker talks and sends the words
   * two readings agree on; the closed segment's reading gives the rest as the final piece.
   */
  private async answerAsHeard(utterance: Utterance): Promise<void> {
    const agreement = new LocalAgreement();
    let lang: string | null = null;
    const interval = this.options.draftIntervalMs ?? 1000;
    let wait = interval;
    while (!utterance.hasEnded && !this.closed) {
      await utterance.pause(wait);
      if (utterance.hasEnded || this.closed || this.current !== utterance) break;
      // A speaker who has paused may be done: a reading begun now would hold up the final one,
      // so it waits until the speech goes on.
      wait = this.vad.trailingQuietMs >= pauseBeforeDraftMs ? recheckMs : interval;
      if (wait === recheckMs) continue;
      const samples = this.vad.growing();
      if (samples === null) break;
      const reading = await this.draft(samples, utterance);
      if (reading === null || utterance.hasEnded || this.closed) continue;
      const [text = ''] = reading.pieces;
      const piece = agreement.draft(text);
      lang = reading.lang;
      if (piece !== '') this.output(asrMessage(piece, lang, false));
    }
    const segment = await utterance.ended;
    if (segment === null || this.closed) return;
    const transcript = await this.transcribe(segment);
    if (this.closed) return;
    if (transcript === null) {
      // Words already shown get their sentence closed rather than left hanging.
      if (agreement.hasSent && lang !== null) this.output(asrMessage('', lang, true));
      return;
    }
    const rest = agreement.finish(transcript.pieces.join(''));
    this.output(asrMessage(rest, transcript.lang, true));
  }

  /** A reading still under way when the speaker stops is given up: the final one goes first. */
  private async draft(samples: Int16Array, utterance: Utterance): Promise<AsrTranscript | null> {
    const ended = new AbortController();
    void utterance.ended.then(() => ended.abort());
    const signal = AbortSignal.any([this.abort.signal, ended.signal]);
    try {
      return (
        (await this.options.engine.draft?.(
          {
            samples,
            sampleRate: this.options.vad.sampleRate,
            expectedLang: this.expectedLang,
            userId: this.userId,
          },
          signal,
        )) ?? null
      );
    } catch (error) {
      if (!signal.aborted) this.options.log.warn({ err: error }, 'asr draft failed');
      return null;
    }
  }

  /** Sends the pieces but the last, paced, while the speaker goes on; returns how many went. */
  private async sendWhileSpeaking(
    utterance: Utterance,
    transcript: AsrTranscript,
  ): Promise<number> {
    const { pieces, lang } = transcript;
    let sent = 0;
    while (sent < pieces.length - 1 && !utterance.hasEnded && !this.closed) {
      if (sent > 0 && this.options.pieceDelayMs > 0) {
        await utterance.pause(this.options.pieceDelayMs);
        if (utterance.hasEnded || this.closed) break;
      }
      this.output(asrMessage(pieces[sent] ?? '', lang, false));
      sent++;
    }
    return sent;
  }

  private async transcribe(segment: AsrSegment): Promise<AsrTranscript | null> {
    const { signal } = this.abort;
    try {
      return await this.options.engine.transcribe(segment, signal);
    } catch (error) {
      if (!signal.aborted) this.options.log.warn({ err: error }, 'asr engine failed');
      return null;
    }
  }
}
