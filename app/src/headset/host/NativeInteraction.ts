import { debugLog } from '../../core/log';
import { NON_TEXT_MESSAGE_ERROR } from './contract';
import { HostError, type HostTransport } from './HostTransport';

let transport: HostTransport | null = null;
let newestEvents = 0;
/** The app's own handler, given back when a temporary raw handler is done. */
let appHandler: ((text: string) => void) | null = null;

function host(): HostTransport {
  if (!transport) throw new Error('no host transport installed');
  return transport;
}

function installTextHandler(handler: (text: string) => void): void {
  host().setMessageHandler((message) => {
    if (typeof message !== 'string') throw new HostError(NON_TEXT_MESSAGE_ERROR);
    handler(message);
    return message;
  });
}

export interface NativeEventStream {
  /** Starts the subscription; from then on it alone receives host events. */
  listen(listener: (event: unknown) => void): () => void;
}

/** The app's only client of the native host. */
export const NativeInteraction = {
  install(next: HostTransport): void {
    transport = next;
    appHandler = null;
  },

  async callNativeMethod(method: string, arg?: unknown): Promise<unknown> {
    try {
      return await host().invokeMethod(method, arg);
    } catch (error) {
      if (error instanceof HostError) throw new Error(`调用原生方法失败：${error.message}`);
      throw error;
    }
  },

  async sendMessageToNative(text: string): Promise<void> {
    debugLog(`发送消息到原生：${text}`);
    try {
      await host().sendMessage(text);
    } catch (error) {
      if (error instanceof HostError) throw new Error(`发送消息到原生失败：${error.message}`);
      throw error;
    }
  },

  listenNativeEvents(): NativeEventStream {
    return {
      listen(listener) {
        newestEvents += 1;
        const mine = newestEvents;
        // Only the newest subscription hears the host; older ones go quiet.
        return host().subscribeEvents((event) => {
          if (mine === newestEvents) listener(event);
        });
      },
    };
  },

  /** Installs the app's handler; it is the one `restoreMessageHandler` gives back. */
  setMessageHandler(handler: (text: string) => void): void {
    appHandler = handler;
    installTextHandler(handler);
  },

  /** Replaces the message handler as it is (the diagnostic page answers with its own text). */
  setRawMessageHandler(handler: ((message: unknown) => string) | null): void {
    host().setMessageHandler(handler);
  },

  /** Gives the channel back to the app's handler after a raw one, or leaves it unhandled. */
  restoreMessageHandler(): void {
    if (appHandler) installTextHandler(appHandler);
    else host().setMessageHandler(null);
  },
};

/** An event that is one chunk of captured audio, or null. */
export function audioChunkOf(event: unknown): Uint8Array | null {
  if (event instanceof Uint8Array) return event;
  if (Array.isArray(event) && event.every((v) => Number.isInteger(v)))
    return Uint8Array.from(event as number[]);
  return null;
}
