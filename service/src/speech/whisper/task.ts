/** A stretch of speech for the recognition worker. */
export interface WhisperTask {
  samples: Int16Array;
  /** Whisper's codes of the languages it may be in; the first when only one is possible. */
  languages: readonly string[];
}

export interface WhisperResult {
  text: string;
  /** Whisper's code of the language it heard. */
  language: string;
  noSpeechProbability: number;
  /** The answer ran into its token cap: a model repeating itself. */
  truncated: boolean;
}

export function decodeWhisperTask(value: unknown): WhisperTask {
  const task = value as Partial<WhisperTask> | null;
  if (
    task === null ||
    !(task.samples instanceof Int16Array) ||
    !Array.isArray(task.languages) ||
    !task.languages.every((code) => typeof code === 'string')
  ) {
    throw new Error('unreadable recognition task');
  }
  return { samples: task.samples, languages: task.languages };
}

export function decodeWhisperResult(value: unknown): WhisperResult | null {
  if (value === null || typeof value !== 'object') return null;
  const r = value as Partial<WhisperResult>;
  if (
    typeof r.text !== 'string' ||
    typeof r.language !== 'string' ||
    typeof r.noSpeechProbability !== 'number' ||
    typeof r.truncated !== 'boolean'
  ) {
    return null;
  }
  return {
    text: r.text,
    language: r.language,
    noSpeechProbability: r.noSpeechProbability,
    truncated: r.truncated,
  };
}
