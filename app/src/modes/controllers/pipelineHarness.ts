import { ProviderContainer } from '../../core/state';
import { DialogService } from '../../core/overlay';
import { channelCommandModelFromJson, NativeInteraction } from '../../headset';
import type { ChannelCommandModel, HostTransport } from '../../headset';
import { homeProvider } from '../../headset';
import type { Home } from '../../headset';
import { NetConfig, WebSocketUtil } from '../../net';
import type { WebSocketLike } from '../../net';
import { RouterService } from '../../routing';
import { AppStorageKey, StorageService } from '../../settings';
import { RealmWrapper } from '../../history';
import { ModeEndpoints } from './endpoints';

type Listener = (event: unknown) => void;

/** The native host as the app sees it, scripted by hand. */
export class FakeHost implements HostTransport {
  readonly messages: string[] = [];
  /** When each message was handed to the host (performance.now()). */
  readonly messageAt: number[] = [];
  readonly methods: { name: string; arg: unknown }[] = [];
  private handler: ((message: unknown) => string) | null = null;
  private readonly events = new Set<Listener>();

  invokeMethod(name: string, arg?: unknown): Promise<unknown> {
    this.methods.push({ name, arg });
    return Promise.resolve(null);
  }
  sendMessage(text: string): Promise<string> {
    this.messages.push(text);
    this.messageAt.push(performance.now());
    return Promise.resolve(text);
  }
  setMessageHandler(handler: ((message: unknown) => string) | null): void {
    this.handler = handler;
  }
  subscribeEvents(listener: Listener): () => void {
    this.events.add(listener);
    return () => this.events.delete(listener);
  }

  /** A host message, as JSON text. */
  emit(event: Record<string, unknown>): void {
    this.handler?.(JSON.stringify(event));
  }
  audio(bytes: Uint8Array): void {
    for (const listener of [...this.events]) listener(bytes);
  }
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

/** An in-memory socket: open at once, frames recorded, server messages pushed by hand. */
export class FakeSocket implements WebSocketLike {
  binaryType = 'arraybuffer';
  readyState = 1;
  readonly sent: (string | Uint8Array)[] = [];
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
  /** A text message from the service. */
  receive(data: string | Record<string, unknown>): void {
    const text = typeof data === 'string' ? data : JSON.stringify(data);
    for (const listener of [...(this.listeners.get('message') ?? [])]) listener({ data: text });
  }
  texts(): unknown[] {
    return this.sent.flatMap((frame) => (typeof frame === 'string' ? [JSON.parse(frame)] : []));
  }
  bytes(): Uint8Array[] {
    return this.sent.filter((frame): frame is Uint8Array => typeof frame !== 'string');
  }
}

export interface TranslationCall {
  from: string;
  to: string;
  text: string;
}

/** The REST side of the service, answering at once. */
export class FakeService {
  languages: unknown = [
    { code: 'cn', name: '中文', nativeName: '中文' },
    { code: 'en', name: '英文', nativeName: 'English' },
    { code: 'ja', name: '日语', nativeName: '日本語' },
  ];
  /** A failure envelope's message for the catalogue, or null to answer it. */
  languagesFailure: string | null = null;
  readonly translations: TranslationCall[] = [];
  /** When each translation request arrived and when its answer left. */
  readonly requestAt: number[] = [];
  readonly answerAt: number[] = [];
  /** A translation's text, or null for a failure envelope. */
  translate: (call: TranslationCall) => string | null = (call) => `${call.text}→${call.to}`;
  /** Set to hold answers back until released. */
  hold = false;
  private held: (() => void)[] = [];

  readonly fetch = async (input: URL | Request | string, init?: RequestInit): Promise<Response> => {
    const url = new URL(
      typeof input === 'string' ? input : input instanceof URL ? input : input.url,
    );
    if (url.pathname === '/v1/translation/languages')
      return json(
        this.languagesFailure === null
          ? { code: 0, result: this.languages }
          : { code: 7, message: this.languagesFailure },
      );
    if (url.pathname === '/v1/translation') {
      const body = init?.body ?? (input instanceof Request ? await input.text() : '');
      const form = new URLSearchParams(typeof body === 'string' ? body : '');
      const call = {
        from: form.get('from') ?? '',
        to: form.get('to') ?? '',
        text: form.get('text') ?? '',
      };
      this.translations.push(call);
      this.requestAt.push(performance.now());
      if (this.hold) await new Promise<void>((resolve) => this.held.push(resolve));
      const text = this.translate(call);
      const answer = json(
        text === null ? { code: 7, message: '翻译出错' } : { code: 0, result: { text } },
      );
      this.answerAt.push(performance.now());
      return answer;
    }
    return json({ code: 404, message: 'not found' });
  };

  release(): void {
    for (const resolve of this.held.splice(0)) resolve();
  }
}

function json(body: unknown): Response {
  return new Response(JSON.stringify(body), { headers: { 'content-type': 'application/json' } });
}

export interface Pipeline {
  host: FakeHost;
  service: FakeService;
  sockets: FakeSocket[];
  container: ProviderContainer;
  home: Home;
  socket(path: '/ws/asr' | '/ws/tts'): FakeSocket;
}

/**
 * A signed-in app with a fake host, socket factory and REST service, the real
 * Home, APIs and history; a mode page is open above the main screen.
 */
export async function startPipeline(userId = 'user-1'): Promise<Pipeline> {
  await RealmWrapper.resetForTest();
  await RealmWrapper.instance.init();
  await StorageService.ins.write(AppStorageKey.token, 'test-token');
  await StorageService.ins.write(AppStorageKey.userId, userId);
  const host = new FakeHost();
  NativeInteraction.install(host);
  const service = new FakeService();
  NetConfig.resetForTest();
  NetConfig.instance.setBaseUrl('http://service.test').create(service.fetch);
  const sockets: FakeSocket[] = [];
  WebSocketUtil.factory = (url) => {
    const socket = new FakeSocket(url);
    sockets.push(socket);
    return socket;
  };
  ModeEndpoints.set({ asr: 'ws://service.test/ws/asr', tts: 'ws://service.test/ws/tts' });
  RouterService.resetForTest();
  RouterService.configure(() => () => null, '/main');
  DialogService.bindRootNavigator(() => RouterService.context);
  void RouterService.context.pushLocation('/modePage');
  const container = new ProviderContainer();
  const home = container.read(homeProvider);
  return {
    host,
    service,
    sockets,
    container,
    home,
    socket(path) {
      const found = sockets.filter((s) => new URL(s.url).pathname === path).at(-1);
      if (!found) throw new Error(`no socket for ${path}`);
      return found;
    },
  };
}

/** Lets promises, socket broadcasts and the in-memory database settle. */
export async function settle(rounds = 30): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setImmediate(resolve));
}
