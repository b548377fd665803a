/*
 * Keeps a pair of speech sockets open for a mode and passes frames both ways. Outgoing frames go
 * through the send methods; incoming text goes to the callbacks in the options. Subscriptions and
 * pending reopen timers sit in slots of the owner's disposers: `connect` fills them, and
 * `disconnect` empties them. `listenConnect` is a separate step, and since `disconnect` clears its
 * slot as well, it has to be called again before a later `connect` if openings are to be reported.
 */
import { debugLog } from '../../core/log';
import type { CommandModelEnum } from '../../headset';
import { RECONNECT_DELAY_MS, WebSocketUtil } from '../../net';
import type { WebSocketFactory } from '../../net';
import { endFrame, languageFrame, synthesisFrame } from '../../speech';
import type { SpeechEndpoints } from '../../speech';
import type { Disposers, Slot } from './Disposers';

export interface SpeechLinkOptions {
  readonly mode: CommandModelEnum;
  readonly sockets: WebSocketFactory;
  /** The stored access token, read when a socket connects. */
  readonly token: () => string | null;
  readonly endpoints: SpeechEndpoints;
  readonly bag: Disposers;
  /** A text frame of the recognition socket. */
  readonly onRecognition: (message: string) => void;
  /** A text frame of the synthesis socket. */
  readonly onSynthesis: (message: string) => void;
  /** The recognition socket opened a new connection. */
  readonly onRecognitionConnected: () => void;
}

/**
 * The recognition and synthesis sockets of one mode; closed with the owner's disposers.
 * Between `connect` and `disconnect` the mode needs both, so one the service ends (its idle
 * limit, a restart) is opened again after the same delay as a broken one.
 */
export class SpeechLink {
  private readonly recSocket: WebSocketUtil;
  private readonly synSocket: WebSocketUtil;
  private readonly recListener: Slot;
  private readonly synListener: Slot;
  private readonly connectListener: Slot;
  private readonly closeListener: Slot;
  /**
   * Each holds the cancel of a pending reopen timer. With one slot per socket, both can wait at
   * once when the service closes them together.
   */
  private readonly recReopen: Slot;
  private readonly synReopen: Slot;

  constructor(private readonly options: SpeechLinkOptions) {
    this.recSocket = new WebSocketUtil(options.sockets, options.token);
    this.synSocket = new WebSocketUtil(options.sockets, options.token);
    const { bag } = options;
    this.recListener = bag.slot();
    this.synListener = bag.slot();
    this.connectListener = bag.slot();
    this.closeListener = bag.slot();
    this.recReopen = bag.slot();
    this.synReopen = bag.slot();
    // Ties the sockets to the bag: releasing it closes them, besides dropping the subscriptions.
    bag.add(() => this.disconnect());
  }

  connect(): void {
    const { mode, endpoints, onRecognition, onSynthesis } = this.options;
    // The mode and address have to be set before connecting; a reopening later calls `connect`
    // alone and relies on them.
    this.recSocket.initialize(mode, endpoints.asr);
    // Not awaited, so the listeners below are attached in the same synchronous run instead of
    // after the connection is up.
    void this.recSocket.connect();
    this.synSocket.initialize(mode, endpoints.tts);
    void this.synSocket.connect();
    this.recListener.set(
      this.recSocket.messageStream.listen((message) => {
        // Binary messages are ignored; the callbacks take strings only.
        if (typeof message === 'string') onRecognition(message);
      }),
    );
    this.synListener.set(
      this.synSocket.messageStream.listen((message) => {
        if (typeof message === 'string') onSynthesis(message);
      }),
    );
    const stopRec = this.reopenWhenClosed(this.recSocket, this.recReopen);
    const stopSyn = this.reopenWhenClosed(this.synSocket, this.synReopen);
    // One slot holds both close subscriptions, so they end together.
    this.closeListener.set(() => {
      stopRec();
      stopSyn();
    });
  }

  listenConnect(): void {
    const { onRecognitionConnected } = this.options;
    this.connectListener.set(
      this.recSocket.connectStream.listen((connected) => {
        // The stream carries a boolean; false is not passed on, so the callback hears openings
        // only.
        if (connected) onRecognitionConnected();
      }),
    );
  }

  disconnect(): void {
    this.recSocket.disconnect();
    this.synSocket.disconnect();
    this.recListener.clear();
    this.synListener.clear();
    this.connectListener.clear();
    this.closeListener.clear();
    // Cleared after the close listener, so a timer set by a close during the steps above is
    // cancelled too.
    this.recReopen.clear();
    this.synReopen.clear();
  }

  /**
   * Returns the function that ends the subscription. It does not cancel a timer already running,
   * which is why `disconnect` clears the `reopen` slot separately.
   */
  private reopenWhenClosed(socket: WebSocketUtil, reopen: Slot): () => void {
    return socket.closeStream.listen((code) => {
      debugLog('SpeechLink: the service closed a socket, code', code);
      const timer = setTimeout(() => void socket.connect(), RECONNECT_DELAY_MS);
      // Another close of the same socket while a timer waits replaces it, so one attempt is
      // pending per socket.
      reopen.set(() => clearTimeout(timer));
    });
  }

  sendLanguage(code: string): void {
    this.recSocket.sendTextData(languageFrame(code));
  }

  /**
   * Capture has to be stopped first, as a chunk sent after this frame would start a new utterance.
   */
  sendEnd(): void {
    this.recSocket.sendTextData(endFrame());
  }

  sendVoice(chunk: Uint8Array): void {
    this.recSocket.sendVoiceData(chunk);
  }

  /**
   * Replies come back through `onSynthesis`. For '谢谢' and 'en' the frame holds that text and
   * language, plus the format 'mp3'.
   */
  synthesise(text: string, language: string): void {
    this.synSocket.sendTextData(synthesisFrame(text, language));
  }
}
