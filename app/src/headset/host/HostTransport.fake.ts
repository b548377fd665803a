import { channelCommandModelFromJson, type ChannelCommandModel } from './ChannelCommandModel';
import { AppMethods } from './AppMethods';
import type { AppMethodHandler, HostTransport } from './HostTransport';

type Listener = (event: unknown) => void;

/** The native host as the app sees it, scripted by hand: records what the app sends, delivers what a test says. */
export class FakeHost implements HostTransport {
  /** Message-channel texts from the app, in order. */
  readonly messages: string[] = [];
  /** When each message was handed to the host (performance.now()). */
  readonly messageAt: number[] = [];
  readonly methods: { name: string; arg: unknown }[] = [];
  /** How the host answers a method call: null unless a test says otherwise. */
  answer: (name: string, arg: unknown) => Promise<unknown> = () => Promise.resolve(null);
  private handler: ((message: unknown) => string) | null = null;
  private readonly appMethods = new AppMethods();
  private readonly events = new Set<Listener>();

  invokeMethod(name: string, arg?: unknown): Promise<unknown> {
    this.methods.push({ name, arg });
    return this.answer(name, arg);
  }
  sendMessage(text: string): Promise<string> {
    this.messages.push(text);
    this.messageAt.push(performance.now());
    return Promise.resolve(text);
  }
  setMessageHandler(handler: ((message: unknown) => string) | null): void {
    this.handler = handler;
  }
  setMethodCallHandler(handler: AppMethodHandler | null): void {
    this.appMethods.set(handler);
  }
  subscribeEvents(listener: Listener): () => void {
    this.events.add(listener);
    return () => this.events.delete(listener);
  }

  get hasHandler(): boolean {
    return this.handler !== null;
  }
  /** Host → app, any value; returns the app's reply, or the failure the host would see. */
  deliver(message: unknown): { reply?: string; error?: Error } {
    if (!this.handler) throw new Error('no handler installed');
    try {
      return { reply: this.handler(message) };
    } catch (error) {
      return { error: error as Error };
    }
  }
  /** Host → app on the method channel: the app's answer, or the failure the host would see. */
  callApp(method: string, arg?: unknown): Promise<unknown> {
    return this.appMethods.call(method, arg);
  }
  /** A host event, as JSON text. */
  emit(event: Record<string, unknown>): void {
    this.handler?.(JSON.stringify(event));
  }
  bluetooth(fields: Record<string, unknown>): void {
    this.emit({ event: 'bluetooth', ...fields });
  }
  /** A chunk of captured audio on the event channel. */
  audio(bytes: Uint8Array): void {
    for (const listener of [...this.events]) listener(bytes);
  }
  /** How many subscribe to the event channel. */
  get listening(): number {
    return this.events.size;
  }
  commands(): ChannelCommandModel[] {
    return this.messages.flatMap((text) => channelCommandModelFromJson(text) ?? []);
  }
  /** The sent commands as "action/cmd" plus their data. */
  log(): { what: string; data: Record<string, number | string> }[] {
    return this.commands().map((c) => ({
      what: `${c.action}/${c.cmd}`,
      data: Object.fromEntries(c.data),
    }));
  }
}
