/*
 * Loads a tokenizer and a causal language model once, then answers conversations with them.
 * serveModel runs the loader and hands its returned function one task at a time. Generated text
 * passes through the streamer into `answer`, and a streaming task also gets it as pieces on the
 * way.
 */
import { serveModel, useModelLibrary, type TaskContext } from './serve';
import { decodeInstructTask } from './instructTask';

// An instruct model in a worker thread: a conversation in, the answer out piece by piece.
serveModel(async (source, context) => {
  // Must finish before from_pretrained is called, since it sets the host, cache and thread count
  // that loading uses.
  await useModelLibrary(context);
  const {
    AutoModelForCausalLM,
    AutoTokenizer,
    TextStreamer,
    StoppingCriteria,
    StoppingCriteriaList,
  } = await import('@huggingface/transformers');
  const [tokenizer, model] = await Promise.all([
    AutoTokenizer.from_pretrained(source),
    AutoModelForCausalLM.from_pretrained(source, { dtype: 'q4f16' }),
  ]);

  class GivenUp extends StoppingCriteria {
    constructor(private readonly context: TaskContext) {
      super();
    }
    override _call(inputIds: number[][]): boolean[] {
      // The library expects one flag per sequence in the batch; true ends that sequence, so a
      // cancelled task stops between tokens.
      return inputIds.map(() => this.context.cancelled());
    }
  }

  return async (raw: unknown, context: TaskContext): Promise<string> => {
    const task = decodeInstructTask(raw);
    const inputs = tokenizer.apply_chat_template([...task.messages], {
      add_generation_prompt: true,
      return_dict: true,
    }) as Record<string, unknown>;
    let answer = '';
    const streamer = new TextStreamer(tokenizer, {
      skip_prompt: true,
      skip_special_tokens: true,
      callback_function: (text: string) => {
        // Gathered whether or not the task streams, so the result holds the full text even after
        // pieces were sent.
        answer += text;
        if (task.stream && text !== '') context.piece(text);
      },
    });
    const stopping = new StoppingCriteriaList();
    stopping.push(new GivenUp(context));
    await model.generate({
      ...inputs,
      max_new_tokens: task.maxNewTokens,
      do_sample: false,
      streamer,
      stopping_criteria: stopping,
    } as never);
    return answer;
  };
});
