import { fallbackLang, type AsrEngine, type AsrSegment, type AsrTranscript } from './asrEngine';
import { splitIntoPieces } from './pieces';
import type { TranscriptQueue } from './transcriptQueue';

/** Answers each segment with the next queued transcript; the audio itself is not listened to. */
export class ScriptedAsrEngine implements AsrEngine {
  constructor(private readonly queue: TranscriptQueue) {}

  /** Takes the transcript as speech starts, so its pieces can grow while the speaker talks. */
  transcribeAtOnset(utterance: Pick<AsrSegment, 'userId' | 'expectedLang'>): AsrTranscript | null {
    const item = this.queue.take(utterance.userId);
    if (item === undefined) return null;
    const pieces = splitIntoPieces(item.text);
    if (pieces.length === 0) return null;
    return { pieces, lang: item.lang ?? utterance.expectedLang ?? fallbackLang };
  }

  /** A transcript queued while the speaker was already talking. */
  async transcribe(segment: AsrSegment): Promise<AsrTranscript | null> {
    return this.transcribeAtOnset(segment);
  }
}
