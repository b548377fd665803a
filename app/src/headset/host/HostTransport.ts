/** A failure the host reported for a call or a message. */
export class HostError extends Error {
  override readonly name = 'HostError';
}

/** The app's side of one host method call. */
export type AppMethodHandler = (method: string, arg: unknown) => unknown;

/**
 * The app's side of the three host channels. On phones this is the Capacitor
 * plugin `ParlavoHost`; on the web, the host simulator.
 */
export interface HostTransport {
  /** Method channel; rejects with `HostError` when the host reports a failure. */
  invokeMethod(name: string, arg?: unknown): Promise<unknown>;
  /** Message channel, app to host; settles with the host's reply. */
  sendMessage(text: string): Promise<string>;
  /**
   * Message channel, host to app. The handler's return value is the reply;
   * a thrown error becomes the host's failure.
   */
  setMessageHandler(handler: ((message: unknown) => string) | null): void;
  /**
   * Method channel, host to app. The handler's value, once settled, is the answer; a thrown
   * error or a rejection becomes the host's failure. Without a handler a call fails with
   * `APP_METHOD_NOT_IMPLEMENTED`.
   */
  setMethodCallHandler(handler: AppMethodHandler | null): void;
  /** Event channel: audio chunks arrive as `Uint8Array`. */
  subscribeEvents(listener: (event: unknown) => void): () => void;
}
