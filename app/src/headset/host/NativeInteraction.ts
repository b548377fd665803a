import { debugLog } from '../../core/log';
import { NON_TEXT_MESSAGE_ERROR } from './contract';
import { HostError, type AppMethodHandler, type HostTransport } from './HostTransport';

export interface NativeEventStream {
  /** Starts the subscription; from then on it alone receives host events. */
  listen(listener: (event: unknown) => void): () => void;
}

/** The app's only client of the native host: one per transport. */
export class NativeInteraction {
  private newestEvents = 0;
  /** The app's own handler, given back when a temporary raw handler is done. */
  private appHandler: ((text: string) => void) | null = null;

  constructor(private readonly transport: HostTransport) {}

  async callNativeMethod(method: string, arg?: unknown): Promise<unknown> {
    try {
      return await this.transport.invokeMethod(method, arg);
    } catch (error) {
      if (error instanceof HostError) throw new Error(`调用原生方法失败：${error.message}`);
      throw error;
    }
  }

  async sendMessageToNative(text: string): Promise<void> {
    debugLog(`发送消息到原生：${text}`);
    try {
      await this.transport.sendMessage(text);
    } catch (error) {
      if (error instanceof HostError) throw new Error(`发送消息到原生失败：${error.message}`);
      throw error;
    }
  }

  listenNativeEvents(): NativeEventStream {
    return {
      listen: (listener) => {
        this.newestEvents += 1;
        const mine = this.newestEvents;
        // Only the newest subscription hears the host; older ones go quiet.
        return this.transport.subscribeEvents((event) => {
          if (mine === this.newestEvents) listener(event);
        });
      },
    };
  }

  /** Installs the app's handler; it is the one `restoreMessageHandler` gives back. */
  setMessageHandler(handler: (text: string) => void): void {
    this.appHandler = handler;
    this.installTextHandler(handler);
  }

  /** Replaces the message handler as it is (the diagnostic page answers with its own text). */
  setRawMessageHandler(handler: ((message: unknown) => string) | null): void {
    this.transport.setMessageHandler(handler);
  }

  /** Answers the host's method calls; null leaves them unanswered (the host sees "not implemented"). */
  setMethodCallHandler(handler: AppMethodHandler | null): void {
    this.transport.setMethodCallHandler(handler);
  }

  /** Gives the channel back to the app's handler after a raw one, or leaves it unhandled. */
  restoreMessageHandler(): void {
    if (this.appHandler) this.installTextHandler(this.appHandler);
    else this.transport.setMessageHandler(null);
  }

  private installTextHandler(handler: (text: string) => void): void {
    this.transport.setMessageHandler((message) => {
      if (typeof message !== 'string') throw new HostError(NON_TEXT_MESSAGE_ERROR);
      handler(message);
      return message;
    });
  }
}

/** An event that is one chunk of captured audio, or null. */
export function audioChunkOf(event: unknown): Uint8Array | null {
  if (event instanceof Uint8Array) return event;
  if (Array.isArray(event) && event.every((v) => Number.isInteger(v)))
    return Uint8Array.from(event as number[]);
  return null;
}
