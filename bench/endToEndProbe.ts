/**
 * What the page saw, stamped with its own clock (performance.now(), ms) at the moment the app's
 * code got or gave each thing.
 */
export type ProbeEvent =
  /** A 40 ms capture chunk the host handed to the app: PCM16 LE, base64. */
  | { kind: 'chunk'; at: number; pcm: string }
  /** Audio sent on a recognition socket (base64), or a text frame sent on it. */
  | { kind: 'asrAudio'; at: number; socket: number; pcm: string }
  | { kind: 'asrText'; at: number; socket: number; text: string }
  /** A recognition piece received; `final` for type 0. */
  | { kind: 'asrPiece'; at: number; socket: number; final: boolean }
  | { kind: 'ttsRequest'; at: number }
  /** A synthesis slice received; `last` for status 2. */
  | { kind: 'ttsSlice'; at: number; last: boolean }
  | { kind: 'translationSent'; at: number }
  /** The translation's body fully read. */
  | { kind: 'translationDone'; at: number }
  /** A command the app sent to the host. */
  | { kind: 'hostCommand'; at: number; text: string };

export const PROBE_KEY = '__parlavoEndToEnd';

/**
 * Runs in the page before the app (Playwright's init script): wraps WebSocket, fetch and the
 * simulator host as it is published, and keeps what crossed them in `globalThis[key]`. Not app
 * code: the benchmark's stopwatch. Self-contained, since Playwright sends it as source text.
 */
export function installProbe(key: string): void {
  const events: ProbeEvent[] = [];
  (globalThis as unknown as Record<string, ProbeEvent[]>)[key] = events;
  const now = () => performance.now();
  const base64 = (bytes: Uint8Array): string => {
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000)
      text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  };
  const bytesOf = (data: unknown): Uint8Array | null => {
    if (data instanceof Uint8Array) return data;
    if (data instanceof ArrayBuffer) return new Uint8Array(data);
    if (ArrayBuffer.isView(data))
      return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
    return null;
  };
  const field = (value: unknown, name: string): unknown =>
    typeof value === 'object' && value !== null
      ? (value as Record<string, unknown>)[name]
      : undefined;
  const parsed = (text: string): unknown => {
    try {
      return JSON.parse(text);
    } catch {
      return null;
    }
  };

  let sockets = 0;
  const Native = globalThis.WebSocket;
  class ProbedSocket extends Native {
    private readonly probeId = ++sockets;
    private readonly probePath: string;

    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols);
      this.probePath = new URL(String(url)).pathname;
      // Added before the app's own listener, so the stamp is when the frame reached the page.
      this.addEventListener('message', (event: MessageEvent<unknown>) => {
        if (typeof event.data !== 'string') return;
        const at = now();
        const message = parsed(event.data);
        if (this.probePath.endsWith('/ws/asr')) {
          const type = field(field(message, 'asrData'), 'type');
          if (typeof type === 'number')
            events.push({ kind: 'asrPiece', at, socket: this.probeId, final: type === 0 });
        } else if (this.probePath.endsWith('/ws/tts')) {
          const status = field(field(message, 'ttsData'), 'status');
          if (typeof status === 'number') events.push({ kind: 'ttsSlice', at, last: status === 2 });
        }
      });
    }

    override send(data: string | ArrayBufferLike | Blob | ArrayBufferView): void {
      const at = now();
      super.send(data);
      if (this.probePath.endsWith('/ws/asr')) {
        const bytes = bytesOf(data);
        if (bytes !== null)
          events.push({ kind: 'asrAudio', at, socket: this.probeId, pcm: base64(bytes) });
        else if (typeof data === 'string')
          events.push({ kind: 'asrText', at, socket: this.probeId, text: data });
      } else if (this.probePath.endsWith('/ws/tts') && typeof data === 'string') {
        events.push({ kind: 'ttsRequest', at });
      }
    }
  }
  globalThis.WebSocket = ProbedSocket;

  const nativeFetch = globalThis.fetch.bind(globalThis);
  globalThis.fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = input instanceof Request ? input.url : String(input);
    const method = (
      init?.method ?? (input instanceof Request ? input.method : 'GET')
    ).toUpperCase();
    if (method !== 'POST' || !new URL(url, location.href).pathname.endsWith('/v1/translation'))
      return nativeFetch(input, init);
    events.push({ kind: 'translationSent', at: now() });
    const response = await nativeFetch(input, init);
    // The answer is a few bytes; its copy is read as soon as the original could be.
    await response
      .clone()
      .arrayBuffer()
      .then(() => events.push({ kind: 'translationDone', at: now() }))
      .catch(() => undefined);
    return response;
  };

  interface Host {
    emitEvent(event: unknown): void;
    sendMessage(text: string): Promise<string>;
  }
  let published: Host | undefined;
  Object.defineProperty(globalThis, 'parlavoSimulator', {
    configurable: true,
    get: () => published,
    set: (host: Host) => {
      const emit = host.emitEvent.bind(host);
      const send = host.sendMessage.bind(host);
      host.emitEvent = (event: unknown) => {
        if (event instanceof Uint8Array)
          events.push({ kind: 'chunk', at: now(), pcm: base64(event) });
        emit(event);
      };
      host.sendMessage = (text: string) => {
        events.push({ kind: 'hostCommand', at: now(), text });
        return send(text);
      };
      published = host;
    },
  });
}
