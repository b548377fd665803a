import { debugLog } from '../../core/log';
import { CompletionLineReader } from './CompletionLineReader';

export interface AnswerHandlers {
  /** The answer so far, after each piece. */
  onText(text: string): void;
  /** "[DONE]" arrived. */
  onDone(): void;
}

export interface AnswerResult {
  readonly text: string;
  readonly done: boolean;
  /** More came than `MAX_ANSWER_CHARS`: the text ends at the cap. */
  readonly truncated: boolean;
}

/**
 * Characters one answer gathers at most, far beyond any real answer: a runaway one (megabytes)
 * would otherwise lay out its whole text again on every piece and hold the page for seconds.
 */
export const MAX_ANSWER_CHARS = 20_000;

/**
 * Reads an answer stream up to "[DONE]", to its end, to a read failure, to the
 * abort signal or past `MAX_ANSWER_CHARS`, whichever comes first; never throws.
 * An answer that goes past the cap ends at it as if "[DONE]" had come, marked as truncated;
 * one that fills it exactly is read on to tell the two apart.
 */
export async function readAnswerStream(
  stream: ReadableStream<Uint8Array>,
  signal: AbortSignal,
  handlers: AnswerHandlers,
): Promise<AnswerResult> {
  const reader = stream.getReader();
  const cancel = () => void reader.cancel().catch(() => undefined);
  signal.addEventListener('abort', cancel);
  const lines = new CompletionLineReader();
  let text = '';
  let done = false;
  let truncated = false;
  const take = (events: ReturnType<CompletionLineReader['push']>) => {
    for (const event of events) {
      if (event.kind === 'done') {
        debugLog('line=[DONE]');
        done = true;
        handlers.onDone();
        return;
      }
      if (event.kind === 'unreadable') {
        debugLog('AiDesPageNew: skipped an unreadable line:', event.line);
        continue;
      }
      const piece = event.model.content ?? '';
      const room = MAX_ANSWER_CHARS - text.length;
      if (room > 0) {
        text += piece.slice(0, room);
        if (!signal.aborted) handlers.onText(text);
      }
      if (piece.length > room) {
        debugLog('AiDesPageNew: the answer went past its size cap and ends there');
        done = true;
        truncated = true;
        handlers.onDone();
        return;
      }
    }
  };
  try {
    if (signal.aborted) cancel();
    while (!done) {
      const chunk = await reader.read();
      if (chunk.done) {
        take(lines.end());
        break;
      }
      take(lines.push(chunk.value));
    }
  } catch (error) {
    debugLog('AiDesPageNew: the answer stream failed:', error);
  } finally {
    signal.removeEventListener('abort', cancel);
    // Whatever follows "[DONE]" concerns nobody.
    if (done) cancel();
  }
  return { text, done, truncated };
}
