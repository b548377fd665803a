import { setTimeout as sleep } from 'node:timers/promises';
import { pickAnswer } from './answers';
import { answerAboutConversation } from './conversationAnswers';
import type { ChatEngine, ChatQuestion } from './chatEngine';

/** Piece lengths in characters, cycled, so answers arrive in uneven bits like a real model's. */
const pieceLengths = [2, 3, 1, 4, 2, 3];
/** Every few writes carry two lines, so clients must handle several lines per chunk. */
const pairEvery = 4;

/** The answer in pieces of the cycled lengths, cut as the stream goes rather than all at once. */
function* answerPieces(text: string): Generator<string> {
  let piece = '';
  let length = 0;
  let turn = 0;
  for (const char of text) {
    piece += char;
    length++;
    if (length === (pieceLengths[turn % pieceLengths.length] ?? 1)) {
      yield piece;
      piece = '';
      length = 0;
      turn++;
    }
  }
  if (piece !== '') yield piece;
}

/** Markdown answers chosen by the question's keywords, streamed with a pause between writes. */
export class ScriptedChatEngine implements ChatEngine {
  constructor(private readonly delayMs: number) {}

  async start(question: ChatQuestion, signal: AbortSignal): Promise<AsyncIterable<string[]>> {
    const text =
      answerAboutConversation(question.prompt, question.context) ?? pickAnswer(question.prompt);
    const delayMs = this.delayMs;
    return (async function* stream() {
      const pieces = answerPieces(text);
      for (let write = 0; ; write++) {
        const batch: string[] = [];
        const size = write % pairEvery === pairEvery - 1 ? 2 : 1;
        for (let next = pieces.next(); !next.done; next = pieces.next()) {
          batch.push(next.value);
          if (batch.length === size) break;
        }
        if (batch.length === 0) return;
        // The pause ends early when the client goes away.
        if (write > 0 && delayMs > 0) {
          await sleep(delayMs, undefined, { signal }).catch(() => undefined);
        }
        if (signal.aborted) return;
        yield batch;
      }
    })();
  }
}
