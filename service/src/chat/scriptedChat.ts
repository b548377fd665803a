import { setTimeout as sleep } from 'node:timers/promises';
import { pickAnswer } from './answers';
import { answerAboutConversation } from './conversationAnswers';
import type { ChatEngine, ChatQuestion } from './chatEngine';

/** Piece lengths in characters, cycled, so answers arrive in uneven bits like a real model's. */
const pieceLengths = [2, 3, 1, 4, 2, 3];
/** Every few writes carry two lines, so clients must handle several lines per chunk. */
const pairEvery = 4;

export function splitAnswer(text: string): string[] {
  const chars = Array.from(text);
  const pieces: string[] = [];
  for (let at = 0, turn = 0; at < chars.length; turn++) {
    const length = pieceLengths[turn % pieceLengths.length] ?? 1;
    pieces.push(chars.slice(at, at + length).join(''));
    at += length;
  }
  return pieces;
}

/** Markdown answers chosen by the question's keywords, streamed with a pause between writes. */
export class ScriptedChatEngine implements ChatEngine {
  constructor(private readonly delayMs: number) {}

  async start(question: ChatQuestion, signal: AbortSignal): Promise<AsyncIterable<string[]>> {
    const text =
      answerAboutConversation(question.prompt, question.context) ?? pickAnswer(question.prompt);
    const pieces = splitAnswer(text);
    const delayMs = this.delayMs;
    return (async function* stream() {
      for (let at = 0, write = 0; at < pieces.length; write++) {
        // The pause ends early when the client goes away.
        if (write > 0 && delayMs > 0) {
          await sleep(delayMs, undefined, { signal }).catch(() => undefined);
        }
        if (signal.aborted) return;
        const size = write % pairEvery === pairEvery - 1 ? 2 : 1;
        yield pieces.slice(at, at + size);
        at += size;
      }
    })();
  }
}
