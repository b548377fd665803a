import type { HostTransport } from '../../headset';
import type { WebSocketFactory, WebSocketLike } from '../../net';
import type { CompletionsStreamResult } from '../api/StreamApi';

type Listener = (event: unknown) => void;

/** A socket that records what is sent and lets a test deliver frames. */
export class FakeSocket implements WebSocketLike {
  binaryType = 'blob';
  readyState = 1;
  closed = false;
  readonly sent: (string | Uint8Array)[] = [];
  private readonly listeners = new Map<string, Set<Listener>>();

  constructor(readonly url: string) {}

  send(data: string | ArrayBufferLike | ArrayBufferView): void {
    this.sent.push(typeof data === 'string' ? data : new Uint8Array(data as ArrayBuffer));
  }

  close(): void {
    this.closed = true;
  }

  addEventListener(type: string, listener: Listener): void {
    const set = this.listeners.get(type) ?? new Set();
    set.add(listener);
    this.listeners.set(type, set);
  }

  removeEventListener(type: string, listener: Listener): void {
    this.listeners.get(type)?.delete(listener);
  }

  deliver(data: string): void {
    for (const listener of this.listeners.get('message') ?? []) listener({ data });
  }

  texts(): string[] {
    return this.sent.filter((frame): frame is string => typeof frame === 'string');
  }
}

export function fakeSockets(): { sockets: FakeSocket[]; factory: WebSocketFactory } {
  const sockets: FakeSocket[] = [];
  return {
    sockets,
    factory: (url) => {
      const socket = new FakeSocket(url);
      sockets.push(socket);
      return socket;
    },
  };
}

/** An answer body whose chunks the test hands over one by one. */
export class ManualStream {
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

/** A host that records the messages sent to it and lets a test emit events. */
export class FakeHost implements HostTransport {
  readonly messages: string[] = [];
  private readonly listeners = new Set<(event: unknown) => void>();

  invokeMethod(): Promise<unknown> {
    return Promise.resolve(null);
  }

  sendMessage(text: string): Promise<string> {
    this.messages.push(text);
    return Promise.resolve(text);
  }

  setMessageHandler(): void {}

  subscribeEvents(listener: (event: unknown) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emitEvent(event: unknown): void {
    for (const listener of [...this.listeners]) listener(event);
  }
}
