import type { ReactNode } from 'react';
import { NavigatorController } from '../../core/navigation';
import { createFakePlatform, type Platform } from '../../core/platform';
import {
  ProviderContainer,
  clockProvider,
  overrideProvider,
  platformProvider,
} from '../../core/state';
import type { ProviderOverride } from '../../core/state';
import {
  NativeInteraction,
  createPermissionService,
  homeProvider,
  hostProvider,
  permissionsProvider,
} from '../../headset';
import type { Home, HostTransport } from '../../headset';
import { RealmWrapper, historyProvider, modeHistory } from '../../history';
import type { ModeHistory } from '../../history';
import { APIClient, NetConfig, apiProvider, socketFactoryProvider } from '../../net';
import type { WebSocketFactory } from '../../net';
import { rootNavigatorProvider } from '../../routing';
import { AppStorageKey, StorageService, settingsProvider } from '../../settings';
import { speechEndpointsProvider } from '../../speech';
import { modeHistoryProvider } from './modeDeps';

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

/** A clock that stands still until a test moves it. */
export class ManualClock {
  constructor(public time = 1_700_000_000_000) {}
  now(): number {
    return this.time;
  }
}

/** The fakes a test brings: the shared fake host and `fakeSockets()`. */
export interface PipelineFakes<H extends HostTransport, S extends { readonly url: string }> {
  readonly host: H;
  readonly sockets: { readonly sockets: S[]; readonly factory: WebSocketFactory };
}

export interface PipelineOptions {
  readonly userId?: string;
  /** More overrides, after the harness's own: a failing collaborator, say. */
  readonly overrides?: readonly ProviderOverride[];
  /** The platform the app runs on; a fresh fake one unless given. */
  readonly platform?: Platform;
}

export interface Pipeline<H, S> {
  host: H;
  sockets: S[];
  service: FakeService;
  container: ProviderContainer;
  home: Home;
  /** The root navigator; the mode page is open above the main screen. */
  navigator: NavigatorController;
  database: RealmWrapper;
  /** Its files hold the clips. */
  platform: Platform;
  settings: StorageService;
  api: APIClient;
  clock: ManualClock;
  socket(path: '/ws/asr' | '/ws/tts'): S;
}

let opened = 0;

/**
 * A signed-in app in one container: the test's fake host and sockets, a fake
 * REST service behind the real HTTP client and APIs, a database and a
 * settings store of its own, the real Home.
 */
export async function startPipeline<H extends HostTransport, S extends { readonly url: string }>(
  fakes: PipelineFakes<H, S>,
  { userId = 'user-1', overrides = [], platform: given }: PipelineOptions = {},
): Promise<Pipeline<H, S>> {
  const database = new RealmWrapper(`pipeline-${++opened}`);
  await database.init();
  const platform = given ?? createFakePlatform();
  const settings = new StorageService(platform);
  await settings.write(AppStorageKey.token, 'test-token');
  await settings.write(AppStorageKey.userId, userId);
  const service = new FakeService();
  const api = new APIClient(
    new NetConfig().setBaseUrl('http://service.test').create(service.fetch),
  );
  const navigator = new NavigatorController(() => (): ReactNode => null, '/main');
  void navigator.pushLocation('/modePage');
  const clock = new ManualClock();
  const container = new ProviderContainer(
    [],
    [
      overrideProvider(hostProvider, () => new NativeInteraction(fakes.host)),
      overrideProvider(socketFactoryProvider, () => fakes.sockets.factory),
      overrideProvider(speechEndpointsProvider, () => ({
        asr: 'ws://service.test/ws/asr',
        tts: 'ws://service.test/ws/tts',
      })),
      overrideProvider(platformProvider, () => platform),
      overrideProvider(permissionsProvider, () => createPermissionService(platform)),
      overrideProvider(settingsProvider, () => settings),
      overrideProvider(historyProvider, () => database),
      overrideProvider(apiProvider, () => api),
      overrideProvider(clockProvider, () => clock),
      overrideProvider(rootNavigatorProvider, () => navigator),
      ...overrides,
    ],
  );
  const sockets = fakes.sockets.sockets;
  return {
    host: fakes.host,
    sockets,
    service,
    container,
    home: container.read(homeProvider),
    navigator,
    database,
    platform,
    settings,
    api,
    clock,
    socket(path) {
      const found = sockets.filter((s) => new URL(s.url).pathname === path).at(-1);
      if (!found) throw new Error(`no socket for ${path}`);
      return found;
    },
  };
}

/**
 * The modes' histories in the test's database with some calls of a test's own: to watch when a
 * record is stored, or to fail a call. `stored` is the real history each one stands in front of.
 */
export function historyInFront(
  calls: (stored: ModeHistory) => Partial<ModeHistory>,
): ProviderOverride {
  return overrideProvider(modeHistoryProvider, (ref) => {
    const database = ref.read(historyProvider);
    return (chatType) => {
      const stored = modeHistory(database, chatType);
      const own = calls(stored);
      return {
        addMessage: own.addMessage ?? ((record) => stored.addMessage(record)),
        replaceMessage: own.replaceMessage ?? ((record) => stored.replaceMessage(record)),
        queryPaginated:
          own.queryPaginated ?? ((page, userId) => stored.queryPaginated(page, userId)),
        batchesOfUser: own.batchesOfUser ?? ((userId, size) => stored.batchesOfUser(userId, size)),
        setBackTranslation:
          own.setBackTranslation ?? ((id, back) => stored.setBackTranslation(id, back)),
        setAudioData: own.setAudioData ?? ((id, path) => stored.setAudioData(id, path)),
        deleteMessagesByIds: own.deleteMessagesByIds ?? ((ids) => stored.deleteMessagesByIds(ids)),
      };
    };
  });
}

/** Lets promises, socket broadcasts and the in-memory database settle. */
export async function settle(rounds = 30): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setImmediate(resolve));
}
