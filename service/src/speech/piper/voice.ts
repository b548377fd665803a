/** What a Piper voice's ".onnx.json" says that speaking needs. */
export interface VoiceConfig {
  sampleRate: number;
  espeakVoice: string;
  /** IPA symbol → the ids the model reads for it. */
  ids: ReadonlyMap<string, readonly number[]>;
  noiseScale: number;
  lengthScale: number;
  noiseW: number;
}

export function decodeVoiceConfig(value: unknown): VoiceConfig {
  const v = value as {
    audio?: { sample_rate?: unknown };
    espeak?: { voice?: unknown };
    phoneme_id_map?: unknown;
    inference?: { noise_scale?: unknown; length_scale?: unknown; noise_w?: unknown };
  } | null;
  const rate = v?.audio?.sample_rate;
  const voice = v?.espeak?.voice;
  const map = v?.phoneme_id_map;
  if (
    typeof rate !== 'number' ||
    typeof voice !== 'string' ||
    typeof map !== 'object' ||
    map === null
  ) {
    throw new Error('not a Piper voice configuration');
  }
  const ids = new Map<string, number[]>();
  for (const [symbol, list] of Object.entries(map)) {
    if (Array.isArray(list) && list.every((id) => Number.isInteger(id))) ids.set(symbol, list);
  }
  const num = (x: unknown, fallback: number): number => (typeof x === 'number' ? x : fallback);
  return {
    sampleRate: rate,
    espeakVoice: voice,
    ids,
    noiseScale: num(v?.inference?.noise_scale, 0.667),
    lengthScale: num(v?.inference?.length_scale, 1),
    noiseW: num(v?.inference?.noise_w, 0.8),
  };
}

const pad = '_';
const start = '^';
const end = '$';

/**
 * The model's input for one sentence: start, each known symbol followed by padding, end.
 * Symbols the voice does not know are left out.
 */
export function phonemeIds(phonemes: string, config: VoiceConfig): number[] {
  const at = (symbol: string): readonly number[] => config.ids.get(symbol) ?? [];
  const ids = [...at(start), ...at(pad)];
  for (const symbol of phonemes.normalize('NFD')) {
    const found = config.ids.get(symbol);
    if (found !== undefined) ids.push(...found, ...at(pad));
  }
  ids.push(...at(end));
  return ids;
}

/** Sentences, each as clauses with the punctuation that ends them, so pauses fall where written. */
export function clauses(text: string): { words: string; mark: string }[][] {
  const sentences = text.match(/[^.!?。！？]+[.!?。！？]*/gu) ?? [];
  return sentences
    .map((sentence) =>
      (sentence.match(/[^,;:，；：.!?。！？]+[,;:，；：.!?。！？]*/gu) ?? [])
        .map((clause) => {
          const words = clause.replace(/[,;:，；：.!?。！？]+$/u, '').trim();
          const mark = (clause.trim().slice(words.length).trim()[0] ?? '')
            .replace('，', ',')
            .replace('；', ';')
            .replace('：', ':')
            .replace('。', '.')
            .replace('！', '!')
            .replace('？', '?');
          return { words, mark };
        })
        .filter((clause) => clause.words !== ''),
    )
    .filter((sentence) => sentence.length > 0);
}
