import type { InstructMessage, ModelWorker } from '../models/index';
import type { ChatEngine, ChatQuestion } from './chatEngine';

const systemPrompt =
  '你是 Parlavo 翻译耳机的助手。请用与用户相同的语言回答，默认使用简体中文；回答简洁、准确，可使用 Markdown 排版。';

/** The conversation read into the prompt, newest kept: a small model's window is short. */
const maxContextChars = 6000;
const maxNewTokens = 512;

const speaker: Readonly<Record<string, string>> = {
  user: '用户',
  assistant: '助手',
  system: '资料',
};

/**
 * The client's earlier turns go in as quoted material inside the question, never as the
 * model's own instructions: only the service writes the system prompt.
 */
export function chatMessages(question: ChatQuestion): InstructMessage[] {
  const lines: string[] = [];
  let used = 0;
  for (const turn of [...question.context].reverse()) {
    const line = `${speaker[turn.role] ?? '资料'}：${turn.content.replace(/\s+/g, ' ')}`;
    if (used + line.length > maxContextChars) break;
    lines.unshift(line);
    used += line.length;
  }
  const quoted = lines.map((line) => `> ${line}`).join('\n');
  const content =
    lines.length === 0
      ? question.prompt
      : `以下是此前的对话记录：\n${quoted}\n\n${question.prompt}`;
  return [
    { role: 'system', content: systemPrompt },
    { role: 'user', content },
  ];
}

/** An instruct model in a worker thread, its answer streamed as the model writes it. */
export class ModelChatEngine implements ChatEngine {
  constructor(private readonly worker: ModelWorker) {}

  async start(question: ChatQuestion, signal: AbortSignal): Promise<AsyncIterable<string[]>> {
    await this.worker.loaded;
    if (this.worker.state === 'failed') throw new Error(this.worker.failure ?? 'chat unavailable');
    const pieces: string[] = [];
    let wake: () => void = () => undefined;
    let done = false;
    let failure: unknown = null;
    const finished = this.worker
      .run(
        { messages: chatMessages(question), maxNewTokens, stream: true },
        {
          user: question.userId,
          signal,
          onPiece: (piece) => {
            if (typeof piece === 'string') pieces.push(piece);
            wake();
          },
        },
      )
      .then(
        () => undefined,
        (error: unknown) => {
          failure = error;
        },
      )
      .finally(() => {
        done = true;
        wake();
      });
    async function* answer(): AsyncGenerator<string[]> {
      while (true) {
        if (pieces.length > 0) {
          yield pieces.splice(0);
          continue;
        }
        if (done) break;
        await new Promise<void>((resolve) => {
          wake = resolve;
        });
      }
      await finished;
      if (failure !== null) throw failure;
    }
    return answer();
  }
}
