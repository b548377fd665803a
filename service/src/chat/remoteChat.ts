import type { ChatEngine, ChatQuestion } from './chatEngine';
import { chatMessages } from './modelChat';
import { pseudonym } from './upstream';

export interface RemoteChatOptions {
  /** Base address of an OpenAI-compatible server ("…/v1") or the full chat completions address. */
  url: string;
  model: string;
  apiKey?: string;
  /** Keys the pseudonyms the server knows users by. */
  userKey: string;
  /**
   * Milliseconds for the whole exchange, reading the stream included; 120000 unless set.
   */
  timeoutMs?: number;
}

function completionsUrl(url: string): string {
  const trimmed = url.replace(/\/+$/, '');
  return trimmed.endsWith('/chat/completions') ? trimmed : `${trimmed}/chat/completions`;
}

/** The delta text of one upstream event line; null for lines without one, 'done' at the end. */
export function decodeUpstreamLine(line: string): string | null | 'done' {
  const trimmed = line.trim();
  if (!trimmed.startsWith('data:')) return null;
  const payload = trimmed.slice(5).trim();
  if (payload === '[DONE]') return 'done';
  // Broken JSON is skipped like a line without text. A payload of null parses, then throws on the
  // property access and ends in the same catch.
  try {
    const event = JSON.parse(payload) as { choices?: Array<{ delta?: { content?: unknown } }> };
    const content = event.choices?.[0]?.delta?.content;
    return typeof content === 'string' && content !== '' ? content : null;
  } catch {
    return null;
  }
}

/** Asks an OpenAI-compatible chat server, under the service's own instructions, and passes its deltas on. */
export class RemoteChatEngine implements ChatEngine {
  constructor(private readonly options: RemoteChatOptions) {}

  async start(question: ChatQuestion, signal: AbortSignal): Promise<AsyncIterable<string[]>> {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (this.options.apiKey) headers.authorization = `Bearer ${this.options.apiKey}`;
    const response = await fetch(completionsUrl(this.options.url), {
      method: 'POST',
      headers,
      body: JSON.stringify({
        model: this.options.model,
        stream: true,
        user: pseudonym(question.userId, this.options.userKey),
        messages: chatMessages(question),
      }),
      signal: AbortSignal.any([signal, AbortSignal.timeout(this.options.timeoutMs ?? 120000)]),
    });
    if (!response.ok || response.body === null)
      throw new Error(`chat server answered ${response.status}`);
    const body = response.body;
    return (async function* stream() {
      const decoder = new TextDecoder();
      let carry = '';
      for await (const chunk of body) {
        const lines = (carry + decoder.decode(chunk, { stream: true })).split('\n');
        carry = lines.pop() ?? '';
        for (const line of lines) {
          const piece = decodeUpstreamLine(line);
          if (piece === 'done') return;
          if (piece !== null) yield [piece];
        }
      }
      const last = decodeUpstreamLine(carry + decoder.decode());
      if (last !== null && last !== 'done') yield [last];
    })();
  }
}
