import { debugLog } from '../../core/log';
import type { CommandModelEnum } from './CommandModelEnum';
import type { JsonValue } from '../../settings';
import { Broadcast } from './Broadcast';
import type { BroadcastStream } from './Broadcast';
import { SOCKET_CONNECTING } from './WebSocketLike';
import type { WebSocketFactory, WebSocketLike } from './WebSocketLike';

/** A received frame: text as a string, bytes as a Uint8Array. */
export type SocketMessage = string | Uint8Array;

export type JsonMap = { readonly [key: string]: JsonValue };

export const RECONNECT_DELAY_MS = 5000;

export const browserSocketFactory: WebSocketFactory = (url) => new WebSocket(url);

/**
 * One WebSocket connection: token-and-mode address, a message broadcast, a
 * connection-state broadcast, and a new attempt 5 seconds after a socket error.
 */
export class WebSocketUtil {
  channel: WebSocketLike | undefined;
  subscription: (() => void) | undefined;
  url: string | undefined;
  mode: CommandModelEnum | undefined;
  isConnected = false;
  reconnectBlocked = true;
  private readonly messages = new Broadcast<SocketMessage>();
  private readonly connectState = new Broadcast<boolean>();
  private readonly closes = new Broadcast<number>();
  /** Frames sent while the handshake is still running; flushed on open. */
  private pending: (string | Uint8Array)[] = [];

  /**
   * `factory` opens the sockets: the platform's in the app, `ws` or a fake in tests;
   * `token` reads the stored access token when a connection starts.
   */
  constructor(
    private readonly factory: WebSocketFactory,
    private readonly token: () => string | null,
  ) {}

  get messageStream(): BroadcastStream<SocketMessage> {
    return this.messages;
  }

  get connectStream(): BroadcastStream<boolean> {
    return this.connectState;
  }

  /**
   * The close code each time the far end ends a connection that this instance neither closed
   * itself nor saw fail; nothing here opens it again, that is the owner's call.
   */
  get closeStream(): BroadcastStream<number> {
    return this.closes;
  }

  initialize(mode: CommandModelEnum, url: string): void {
    this.mode = mode;
    this.url = url;
  }

  async connect(): Promise<void> {
    if (this.isConnected || !this.url || this.mode === undefined) return;
    const stored = this.token();
    if (stored === null) return;
    try {
      // The token goes into the address as stored; the service expects it so.
      const address = `${this.url}?token=${stored}&mode=${this.mode}`;
      this.cancelSubscription();
      this.pending = [];
      const socket = this.factory(address);
      socket.binaryType = 'arraybuffer';
      this.channel = socket;
      this.isConnected = true;
      this.connectState.emit(true);
      this.subscription = this.subscribe(socket);
      debugLog('WebSocketUtil.connect', address);
    } catch (error) {
      debugLog('WebSocketUtil.connect failed:', error);
      this._handleDisconnection();
      this._reconnect();
    }
  }

  disconnect(): void {
    this.reconnectBlocked = true;
    this.cancelSubscription();
    this.pending = [];
    const socket = this.channel;
    this.channel = undefined;
    try {
      socket?.close();
    } catch (error) {
      debugLog('WebSocketUtil.disconnect close failed:', error);
    }
    this.isConnected = false;
    this.connectState.emit(false);
  }

  sendTextData(map: JsonMap): void {
    this.send(() => JSON.stringify(map));
  }

  sendVoiceData(bytes: Uint8Array): void {
    this.send(() => bytes.slice());
  }

  private send(encode: () => string | Uint8Array): void {
    const socket = this.channel;
    if (!this.isConnected || !socket) {
      this._reconnect();
      return;
    }
    try {
      const data = encode();
      if (socket.readyState === SOCKET_CONNECTING) this.pending.push(data);
      else socket.send(data);
    } catch (error) {
      debugLog('WebSocketUtil.send failed:', error);
      this._handleDisconnection();
      this._reconnect();
    }
  }

  private subscribe(socket: WebSocketLike): () => void {
    const onOpen = () => this.flushPending(socket);
    const onMessage = (event: unknown) => {
      const message = toMessage(
        typeof event === 'object' && event !== null && 'data' in event ? event.data : null,
      );
      if (message !== null) this._handleIncomingData(message);
    };
    const onError = (event: unknown) => this._handleError(event);
    const onClose = (event: unknown) => this._handleClose(event);
    // Some socket libraries throw on an error nobody listens to, so one inert
    // listener stays for the socket's whole life.
    socket.addEventListener('error', ignore);
    socket.addEventListener('open', onOpen);
    socket.addEventListener('message', onMessage);
    socket.addEventListener('error', onError);
    socket.addEventListener('close', onClose);
    return () => {
      socket.removeEventListener('open', onOpen);
      socket.removeEventListener('message', onMessage);
      socket.removeEventListener('error', onError);
      socket.removeEventListener('close', onClose);
    };
  }

  private flushPending(socket: WebSocketLike): void {
    const frames = this.pending;
    this.pending = [];
    try {
      for (const frame of frames) socket.send(frame);
    } catch (error) {
      debugLog('WebSocketUtil.send failed:', error);
      this._handleDisconnection();
      this._reconnect();
    }
  }

  private cancelSubscription(): void {
    this.subscription?.();
    this.subscription = undefined;
  }

  private _handleIncomingData(message: SocketMessage): void {
    this.messages.emit(message);
  }

  private _handleError(event: unknown): void {
    debugLog('WebSocketUtil error:', describe(event));
    this.reconnectBlocked = false;
    this._handleDisconnection();
    this._reconnect();
  }

  private _handleClose(event: unknown): void {
    this._handleDisconnection();
    this.closes.emit(closeCode(event));
  }

  private _handleDisconnection(): void {
    this.isConnected = false;
    this.pending = [];
    this.connectState.emit(false);
  }

  private _reconnect(): void {
    if (this.reconnectBlocked) return;
    this.disconnect();
    // Deliberately not cancelled by a later disconnect: an error always earns one attempt.
    setTimeout(() => void this.connect(), RECONNECT_DELAY_MS);
  }
}

function ignore(): void {}

function toMessage(data: unknown): SocketMessage | null {
  if (typeof data === 'string') return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data))
    return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  debugLog('WebSocketUtil: ignored a frame of unknown kind');
  return null;
}

/** 1005 is the code for a close that carried none. */
function closeCode(event: unknown): number {
  return typeof event === 'object' &&
    event !== null &&
    'code' in event &&
    typeof event.code === 'number'
    ? event.code
    : 1005;
}

function describe(event: unknown): string {
  if (event instanceof Error) return event.message;
  if (
    typeof event === 'object' &&
    event !== null &&
    'message' in event &&
    typeof event.message === 'string'
  ) {
    return event.message;
  }
  return 'socket error';
}
