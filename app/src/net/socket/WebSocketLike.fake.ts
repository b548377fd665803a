import type { WebSocketFactory, WebSocketLike } from './WebSocketLike';

type Listener = (event: unknown) => void;

/** An in-memory socket: open at once, frames recorded, server messages pushed by hand. */
export class FakeSocket implements WebSocketLike {
  binaryType = 'arraybuffer';
  readyState = 1;
  readonly sent: (string | Uint8Array)[] = [];
  /** When each frame was sent (performance.now()). */
  readonly sentAt: number[] = [];
  closed = false;
  private readonly listeners = new Map<string, Set<Listener>>();

  constructor(readonly url: string) {}

  send(data: string | ArrayBufferLike | ArrayBufferView): void {
    if (this.closed) throw new Error('closed');
    this.sent.push(typeof data === 'string' ? data : new Uint8Array(data as ArrayBuffer));
    this.sentAt.push(performance.now());
  }
  close(): void {
    this.closed = true;
    this.readyState = 3;
  }
  addEventListener(type: string, listener: Listener): void {
    const set = this.listeners.get(type) ?? new Set();
    set.add(listener);
    this.listeners.set(type, set);
  }
  removeEventListener(type: string, listener: Listener): void {
    this.listeners.get(type)?.delete(listener);
  }
  /** A text message from the service; an object is sent as its JSON. */
  receive(data: string | Record<string, unknown>): void {
    const text = typeof data === 'string' ? data : JSON.stringify(data);
    for (const listener of [...(this.listeners.get('message') ?? [])]) listener({ data: text });
  }
  /** The connection breaks as it does in a browser: an error event. */
  fail(message = 'broken'): void {
    for (const listener of [...(this.listeners.get('error') ?? [])]) listener({ message });
  }
  /** The service ends the connection cleanly with `code`, as its idle limit does. */
  end(code = 1000): void {
    this.closed = true;
    this.readyState = 3;
    for (const listener of [...(this.listeners.get('close') ?? [])])
      listener({ code, wasClean: true });
  }
  /** The text frames sent. */
  texts(): string[] {
    return this.sent.filter((frame): frame is string => typeof frame === 'string');
  }
  /** The text frames sent, parsed. */
  json(): unknown[] {
    return this.texts().map((text) => JSON.parse(text) as unknown);
  }
  bytes(): Uint8Array[] {
    return this.sent.filter((frame): frame is Uint8Array => typeof frame !== 'string');
  }
}

/** A socket factory that keeps every socket it made. */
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
