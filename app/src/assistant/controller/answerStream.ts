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
}

/**
 * Reads an answer stream up to "[DONE]", to its end, to a read failure or to
 * the abort signal, whichever comes first; never throws.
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
      text += event.model.content ?? '';
      if (!signal.aborted) handlers.onText(text);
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
  return { text, done };
}
