/** The part of a WebSocket (browser or `ws`) that the channel uses. */
export interface WebSocketLike {
  binaryType: string;
  readonly readyState: number;
  send(data: string | ArrayBufferLike | ArrayBufferView): void;
  close(): void;
  addEventListener(type: WebSocketEventName, listener: (event: unknown) => void): void;
  removeEventListener(type: WebSocketEventName, listener: (event: unknown) => void): void;
}

export type WebSocketEventName = 'open' | 'message' | 'error' | 'close';

export type WebSocketFactory = (url: string) => WebSocketLike;

/** `readyState` of a socket whose handshake is still running. */
export const SOCKET_CONNECTING = 0;
