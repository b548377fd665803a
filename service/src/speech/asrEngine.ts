/** One stretch of speech found by the voice detector. */
export interface AsrSegment {
  samples: Int16Array;
  sampleRate: number;
  /** Language announced by the last {"lang"} frame, if any. */
  expectedLang: string | null;
  userId: string;
}

export interface AsrTranscript {
  /** Increments of the sentence in order; the last one completes it. */
  pieces: string[];
  lang: string;
}

export interface AsrEngine {
  /** The sentence heard in the segment, or null when there is none; `signal` gives up on it. */
  transcribe(segment: AsrSegment, signal: AbortSignal): Promise<AsrTranscript | null>;
  /**
   * For an engine that knows the sentence as soon as speech starts (the scripted one): its answer
   * for the segment opening now, or null to be asked through `transcribe` once it closes.
   */
  /**
   * For an engine that can hear a segment still growing: its reading so far, or null when it
   * has none yet (or is too busy to look).
   */
  draft?(segment: AsrSegment, signal: AbortSignal): Promise<AsrTranscript | null>;
  transcribeAtOnset?(utterance: Pick<AsrSegment, 'userId' | 'expectedLang'>): AsrTranscript | null;
}

/** Language reported when neither the transcript nor the client names one. */
export const fallbackLang = 'cn';
