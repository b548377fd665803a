/*
 * Lets a test play the server of a streamed answer, and supplies the lines such a stream is made
 * of.
 */
import type { CompletionsStreamResult } from '../api/StreamApi';

/** An answer body whose chunks the test hands over one by one. */
export class ManualStream {
  /**
   * Must stay declared before the stream: start runs during the stream's construction, and a later
   * initializer would reset the field to null.
   */
  private controller: ReadableStreamDefaultController<Uint8Array> | null = null;
  readonly stream = new ReadableStream<Uint8Array>({
    start: (controller) => {
      this.controller = controller;
    },
  });

  push(text: string): void {
    this.controller?.enqueue(new TextEncoder().encode(text));
  }

  close(): void {
    this.controller?.close();
  }

  fail(): void {
    this.controller?.error(new Error('connection reset'));
  }

  result(): CompletionsStreamResult {
    return { stream: this.stream };
  }
}

export const dataLine = (content: string) => `data: ${JSON.stringify({ content })}\n\n`;
export const DONE_LINE = 'data: [DONE]\n\n';
