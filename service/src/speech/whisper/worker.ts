/*
 * Serves speech recognition requests in a worker with a multilingual Whisper model. Loading
 * happens once: the processor, tokenizer and model are read, the token ids needed for steering are
 * gathered, and a handler that closes over them is returned. For each request the handler scales
 * the samples, maps the allowed languages to token ids and lets a new logits processor steer the
 * first decoding steps. That processor also keeps the chosen language and the no-speech
 * probability, which the handler reads once generation has ended.
 */
import {
  AutoProcessor,
  AutoTokenizer,
  LogitsProcessor,
  LogitsProcessorList,
  WhisperForConditionalGeneration,
  type Tensor,
} from '@huggingface/transformers';
import { serveModel, useModelLibrary, type TaskContext } from '../../models/index';
import { decodeWhisperTask, type WhisperResult } from './task';

interface GenerationIds {
  languages: ReadonlyMap<string, number>;
  /** Tokens never written; applied here so the first step still sees the no-speech token. */
  suppressed: readonly number[];
  transcribe: number;
  noTimestamps: number;
  /**
   * Null when neither known name encodes to exactly one token; the reported probability is then 0.
   */
  noSpeech: number | null;
}

/**
 * Steers the first three tokens after start-of-transcript: the language (the one asked for,
 * or the likeliest of those allowed), "transcribe", "no timestamps"; and notes how likely the
 * model found no speech at all, which Whisper answers at the first step.
 */
class PromptSteering extends LogitsProcessor {
  /**
   * Null until the first decoding step has run; the handler reads it after `generate` returns.
   */
  language: number | null = null;
  noSpeechProbability = 0;

  constructor(
    private readonly ids: GenerationIds,
    private readonly allowed: readonly number[],
    private readonly cancelled: () => boolean,
  ) {
    super();
  }

  override _call(inputIds: bigint[][], logits: Tensor): Tensor {
    // The processor is called at each decoding step, so throwing here ends a running generation at
    // the next token.
    if (this.cancelled()) throw new Error('cancelled');
    // The handler sends one recording at a time, so the batch has a single row. The row is a view
    // of the tensor, so writes to its data change the logits returned.
    const row = (logits as unknown as Tensor[])[0];
    const length = inputIds[0]?.length ?? 0;
    if (row === undefined) return logits;
    const data = row.data as Float32Array;
    // The length counts the tokens so far, start token included: 1 chooses the language, 2 the
    // task, 3 no timestamps, and from 4 on the model writes freely except for the suppressed
    // tokens.
    if (length === 1) {
      // Must be read before `force` overwrites the scores of this step.
      this.noSpeechProbability =
        this.ids.noSpeech === null ? 0 : softmaxAt(data, this.ids.noSpeech);
      // The handler refuses an empty list, so a first allowed id exists here. The comparison is
      // strict, so on a tie the earlier language stays.
      let best = this.allowed[0] ?? this.ids.transcribe;
      for (const id of this.allowed)
        if ((data[id] ?? -Infinity) > (data[best] ?? -Infinity)) best = id;
      this.language = best;
      force(data, best);
    } else if (length === 2) {
      force(data, this.ids.transcribe);
    } else if (length === 3) {
      force(data, this.ids.noTimestamps);
    } else {
      for (const id of this.ids.suppressed) data[id] = -Infinity;
    }
    return logits;
  }
}

/**
 * Leaves one possible token: the others get probability 0, and the score 0 gives this one exp(0) =
 * 1.
 */
function force(data: Float32Array, id: number): void {
  data.fill(-Infinity);
  data[id] = 0;
}

/**
 * Subtracting the largest score keeps the exponents at or below 0, so nothing overflows. Two
 * scores of 1000 become exp(0) = 1 each and give 1 / 2 = 0.5, where exp(1000) would be Infinity.
 * An id outside the array gives 0.
 */
function softmaxAt(data: Float32Array, id: number): number {
  let max = -Infinity;
  for (const value of data) if (value > max) max = value;
  let sum = 0;
  for (const value of data) sum += Math.exp(value - max);
  return Math.exp((data[id] ?? -Infinity) - max) / sum;
}

/**
 * The config is untyped, so anything but an object gives an empty map and entries that are not
 * numbers are dropped; callers find out through a missing key.
 */
function numberMap(value: unknown): Map<string, number> {
  const map = new Map<string, number>();
  if (typeof value !== 'object' || value === null) return map;
  for (const [key, id] of Object.entries(value)) if (typeof id === 'number') map.set(key, id);
  return map;
}

serveModel(async (source, context) => {
  await useModelLibrary(context);
  const [processor, tokenizer, model] = await Promise.all([
    AutoProcessor.from_pretrained(source),
    AutoTokenizer.from_pretrained(source),
    WhisperForConditionalGeneration.from_pretrained(source, { dtype: 'fp32' }),
  ]);
  const config = model.generation_config as unknown as Record<string, unknown>;
  const languages = numberMap(config.lang_to_id);
  const tasks = numberMap(config.task_to_id);
  const transcribe = tasks.get('transcribe');
  const noTimestamps = config.no_timestamps_token_id;
  const start = config.decoder_start_token_id;
  // Without these ids the steps cannot be steered, so the load fails here instead of at each
  // request.
  if (transcribe === undefined || typeof noTimestamps !== 'number' || typeof start !== 'number') {
    throw new Error('not a multilingual Whisper model');
  }
  // Named "<|nocaptions|>" in the older models' vocabularies.
  const noSpeech =
    ['<|nospeech|>', '<|nocaptions|>']
      .map((name) => tokenizer.encode(name, { add_special_tokens: false }))
      .find((found) => found.length === 1)?.[0] ?? null;
  const suppressed = Array.isArray(config.suppress_tokens)
    ? config.suppress_tokens.filter((id): id is number => typeof id === 'number')
    : [];
  const ids: GenerationIds = { languages, suppressed, transcribe, noTimestamps, noSpeech };

  return async (raw: unknown, context: TaskContext): Promise<WhisperResult | null> => {
    const task = decodeWhisperTask(raw);
    const samples = new Float32Array(task.samples.length);
    // Brings 16-bit samples into the range from -1 to just under 1: -32768 becomes -1 and 16384
    // becomes 0.5.
    for (let i = 0; i < samples.length; i++) samples[i] = (task.samples[i] ?? 0) / 32768;
    // The model's keys are whole tokens, so "en" is looked up as "<|en|>". Codes the model lacks
    // are dropped, and the request fails only if none is left.
    const allowed = task.languages.flatMap((code) => {
      const id = languages.get(`<|${code}|>`);
      return id === undefined ? [] : [id];
    });
    if (allowed.length === 0) throw new Error('no language of the request is known to the model');
    // Made anew for each request, because it holds that request's language and no-speech result.
    const steering = new PromptSteering(ids, allowed, () => context.cancelled());
    const inputs = (await processor(samples)) as { input_features: Tensor };
    // Speech runs at a few tokens a second; a longer answer is a model talking to itself.
    const maxNewTokens = Math.min(220, Math.ceil((samples.length / 16000) * 8) + 12);
    const logitsProcessor = new LogitsProcessorList();
    logitsProcessor.push(steering);
    // The prompt must be the start token alone, since the steering counts its steps from length 1.
    // The three steered tokens count towards the token limit.
    const output = (await model.generate({
      inputs: inputs.input_features,
      decoder_input_ids: [start],
      logits_processor: logitsProcessor,
      suppress_tokens: null,
      max_new_tokens: maxNewTokens,
    } as never)) as Tensor;
    const tokens = (output.tolist() as bigint[][])[0] ?? [];
    const text = tokenizer.decode(tokens.map(Number), { skip_special_tokens: true });
    const languageToken = steering.language;
    let language: string | null = null;
    for (const [token, id] of languages) if (id === languageToken) language = token.slice(2, -2);
    // The output begins with the start token, so a run that used up its limit is one longer than
    // it: 2 s of audio allow 2 * 8 + 12 = 28 new tokens, and a full run returns 29, which is
    // marked truncated.
    return {
      text,
      language: language ?? task.languages[0] ?? 'en',
      noSpeechProbability: steering.noSpeechProbability,
      truncated: tokens.length > maxNewTokens,
    };
  };
});
