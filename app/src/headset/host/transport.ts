/*
 * Carries text messages, method calls and audio between the app and its host through a Capacitor
 * plugin. CapacitorHostTransport is the app's end: it listens on the plugin, decodes each event
 * and posts a reply under the event's id. TransportWebPlugin is the opposite end for the web,
 * turning another transport's callbacks into plugin events and matching method replies to waiting
 * calls by that id. Values are checked on both sides, audio crosses as base64 text, and failures
 * cross as message strings that become HostError again.
 */
import {
  Capacitor,
  WebPlugin,
  registerPlugin,
  type ListenerCallback,
  type PluginListenerHandle,
} from '@capacitor/core';
import { Listeners, decodeBase64, encodeBase64 } from '../../core/platform';
import { AppMethods } from './AppMethods';
import {
  HostMethod,
  NON_TEXT_MESSAGE_ERROR,
  PARLAVO_HOST_PLUGIN_NAME,
  type AppMethodCallEvent,
  type AppMethodCallReply,
  type HostAudioEvent,
  type HostMessageEvent,
  type HostMessageReply,
  type HostValue,
  type ParlavoHostPlugin,
} from './contract';
import { HostError, type AppMethodHandler, type HostTransport } from './HostTransport';

/**
 * Typed as plain strings so that includes accepts whatever name a caller passes.
 */
const hostMethods: readonly string[] = Object.values(HostMethod);

/**
 * Checks nested values to the bottom, so one bad leaf fails the whole: { n: [1, 'a'] } passes,
 * while { n: undefined } does not.
 */
function isHostValue(value: unknown): value is HostValue {
  if (value === null || ['boolean', 'number', 'string'].includes(typeof value)) return true;
  if (Array.isArray(value)) return value.every(isHostValue);
  if (typeof value === 'object') return Object.values(value).every(isHostValue);
  return false;
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  // A rejection need not be an Error instance; an object that merely has a message still yields
  // its text.
  if (typeof error === 'object' && error !== null && 'message' in error)
    return String(error.message);
  return String(error);
}

function decodeMessageEvent(event: unknown): HostMessageEvent | null {
  if (typeof event !== 'object' || event === null) return null;
  const { id, text } = event as Record<string, unknown>;
  return typeof id === 'string' && typeof text === 'string' ? { id, text } : null;
}

function decodeMethodCallEvent(event: unknown): AppMethodCallEvent | null {
  if (typeof event !== 'object' || event === null) return null;
  const { id, method, arg } = event as Record<string, unknown>;
  if (typeof id !== 'string' || typeof method !== 'string') return null;
  // An absent argument stays absent instead of turning into null, so the app's handler receives
  // undefined.
  if (arg === undefined) return { id, method };
  return isHostValue(arg) ? { id, method, arg } : null;
}

function decodeAudioEvent(event: unknown): HostAudioEvent | null {
  if (typeof event !== 'object' || event === null) return null;
  const { data } = event as Record<string, unknown>;
  return typeof data === 'string' ? { data } : null;
}

/** The host channels over the native `ParlavoHost` plugin. */
export class CapacitorHostTransport implements HostTransport {
  private handler: ((message: unknown) => string) | null = null;
  private readonly appMethods = new AppMethods();
  private readonly events = new Listeners<unknown>();
  /**
   * Registration is asynchronous, so the promises are kept and dispose waits for them before
   * removing anything.
   */
  private readonly handles: Promise<PluginListenerHandle>[] = [];

  /**
   * Listening starts here, before any handler is set; a message that arrives in between is
   * answered with an error. On the web these calls also make the plugin attach to its transport.
   */
  constructor(private readonly plugin: ParlavoHostPlugin) {
    this.handles.push(
      plugin.addListener('message', (event: unknown) => this.onMessage(event)),
      plugin.addListener('methodCall', (event: unknown) => void this.onMethodCall(event)),
      plugin.addListener('audio', (event: unknown) => {
        const audio = decodeAudioEvent(event);
        if (audio) this.events.emit(decodeBase64(audio.data));
      }),
    );
  }

  async invokeMethod(name: string, arg?: unknown): Promise<unknown> {
    // Checked before the plugin is touched. As the method is async, the throw reaches the caller
    // as a rejection.
    if (!hostMethods.includes(name)) throw new HostError(`unknown method ${name}`);
    if (arg !== undefined && !isHostValue(arg))
      throw new HostError(`argument of ${name} cannot cross the bridge`);
    try {
      // The arg key is left out when there is no argument, so the host can tell "none" from an
      // explicit null.
      const options =
        arg === undefined ? { method: name as HostMethod } : { method: name as HostMethod, arg };
      const answer = await this.plugin.invokeMethod(options);
      // Only a missing result becomes null; false, 0 and '' pass through unchanged.
      return answer.result ?? null;
    } catch (error) {
      throw new HostError(messageOf(error));
    }
  }

  async sendMessage(text: string): Promise<string> {
    try {
      const answer = await this.plugin.sendMessage({ text });
      return typeof answer.reply === 'string' ? answer.reply : '';
    } catch (error) {
      throw new HostError(messageOf(error));
    }
  }

  setMessageHandler(handler: ((message: unknown) => string) | null): void {
    this.handler = handler;
  }

  setMethodCallHandler(handler: AppMethodHandler | null): void {
    this.appMethods.set(handler);
  }

  subscribeEvents(listener: (event: unknown) => void): () => void {
    return this.events.subscribe(listener);
  }

  async dispose(): Promise<void> {
    // Emptying the list first means a second dispose finds nothing left to remove.
    const handles = await Promise.all(this.handles.splice(0));
    await Promise.all(handles.map((handle) => handle.remove()));
  }

  private onMessage(event: unknown): void {
    const message = decodeMessageEvent(event);
    // Without a valid id there is nothing to address a reply to, so the event is dropped.
    if (!message) return;
    let reply: HostMessageReply;
    try {
      // Thrown inside the try so that a missing handler takes the same error reply path as a
      // handler that fails.
      if (!this.handler) throw new Error('no message handler');
      reply = { id: message.id, text: this.handler(message.text) };
    } catch (error) {
      reply = { id: message.id, error: messageOf(error) };
    }
    // Nobody waits for this promise; without the catch a failed reply would surface as an
    // unhandled rejection.
    void this.plugin.replyMessage(reply).catch(() => undefined);
  }

  private async onMethodCall(event: unknown): Promise<void> {
    const call = decodeMethodCallEvent(event);
    if (!call) return;
    let reply: AppMethodCallReply;
    try {
      // Awaiting inside the try turns a rejected promise, as well as a direct throw, into an error
      // reply.
      const result = await this.appMethods.call(call.method, call.arg);
      reply = { id: call.id, result: isHostValue(result) ? result : null };
    } catch (error) {
      reply = { id: call.id, error: messageOf(error) };
    }
    await this.plugin.replyMethodCall(reply).catch(() => undefined);
  }
}

/** The plugin contract served by a transport on the web (the simulator). */
export class TransportWebPlugin extends WebPlugin implements ParlavoHostPlugin {
  /**
   * One counter serves messages and method calls, so an id is not reused between them: a message
   * may get '1' and the next call '2'.
   */
  private nextId = 0;
  private attached = false;
  /**
   * Host calls waiting for the app's answer, by id. An entry is added when the call is announced
   * and removed by its reply.
   */
  private readonly pendingCalls = new Map<
    string,
    { resolve: (result: HostValue) => void; reject: (error: HostError) => void }
  >();

  constructor(private readonly transport: HostTransport) {
    super();
  }

  // Whoever listens on the plugin is the app side: only then take the transport's channels over.
  override addListener(
    eventName: string,
    listener: ListenerCallback,
  ): Promise<PluginListenerHandle> {
    this.attach();
    return super.addListener(eventName, listener);
  }

  private attach(): void {
    // The transport adds three listeners, and each one comes through here. Without the flag, audio
    // would be subscribed three times and every chunk sent three times.
    if (this.attached) return;
    this.attached = true;
    this.transport.setMessageHandler((message) => {
      // The throw goes back to the transport that delivered the message, and no event is sent.
      if (typeof message !== 'string') throw new HostError(NON_TEXT_MESSAGE_ERROR);
      this.nextId += 1;
      this.notifyListeners('message', { id: String(this.nextId), text: message });
      // The app answers with the same text; its asynchronous reply adds nothing here.
      return message;
    });
    this.transport.setMethodCallHandler((method, arg) => {
      this.nextId += 1;
      const id = String(this.nextId);
      // An argument that is undefined or cannot be carried is omitted, and the call still goes
      // out.
      const event: AppMethodCallEvent = isHostValue(arg) ? { id, method, arg } : { id, method };
      return new Promise<HostValue>((resolve, reject) => {
        // Stored before the event is sent, so that a reply finds its entry however soon it comes.
        this.pendingCalls.set(id, { resolve, reject });
        this.notifyListeners('methodCall', event);
      });
    });
    this.transport.subscribeEvents((event) => {
      // Events that are not raw bytes are not passed on.
      if (event instanceof Uint8Array) this.notifyListeners('audio', { data: encodeBase64(event) });
    });
  }

  async invokeMethod(options: {
    method: HostMethod;
    arg?: HostValue;
  }): Promise<{ result: HostValue }> {
    const result = await this.transport.invokeMethod(options.method, options.arg);
    return { result: isHostValue(result) ? result : null };
  }

  async sendMessage(options: { text: string }): Promise<{ reply: string }> {
    return { reply: await this.transport.sendMessage(options.text) };
  }

  /**
   * Does nothing, because the transport already had its answer when the message handler returned.
   */
  replyMessage(): Promise<void> {
    return Promise.resolve();
  }

  replyMethodCall(options: AppMethodCallReply): Promise<void> {
    const pending = this.pendingCalls.get(options.id);
    // Removed before settling, so a repeated or unknown id finds no entry and has no effect.
    this.pendingCalls.delete(options.id);
    if ('error' in options) pending?.reject(new HostError(options.error));
    else pending?.resolve(options.result);
    return Promise.resolve();
  }
}

/**
 * Shared by all calls so that the plugin is registered once; its web implementation is bound to
 * the `web` of the first call.
 */
let registered: ParlavoHostPlugin | null = null;

/**
 * The transport the app talks to: the native plugin on a phone, `web` in a browser.
 * The plugin is registered either way, with `web` behind its web implementation.
 */
export function createHostTransport(web: HostTransport): HostTransport {
  registered ??= registerPlugin<ParlavoHostPlugin>(PARLAVO_HOST_PLUGIN_NAME, {
    web: () => new TransportWebPlugin(web),
  });
  return Capacitor.isNativePlatform() ? new CapacitorHostTransport(registered) : web;
}
