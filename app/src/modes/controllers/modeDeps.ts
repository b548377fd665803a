import type { NavigatorController } from '../../core/navigation';
import { clockProvider, platformProvider, provider } from '../../core/state';
import type { Files, Sharing } from '../../core/platform';
import type { Clock, Provider, ProviderRef } from '../../core/state';
import { homeProvider, hostProvider, permissionsProvider } from '../../headset';
import type { CommandModelEnum, Home, NativeInteraction, PermissionChecks } from '../../headset';
import { conversationHandOffProvider, historyProvider, modeHistory } from '../../history';
import type { ChatType, ConversationHandOff, ModeHistory } from '../../history';
import { apiProvider, socketFactoryProvider } from '../../net';
import type { HomeApi, WebSocketFactory } from '../../net';
import { rootNavigatorProvider } from '../../routing';
import { settingsProvider } from '../../settings';
import type { StorageService } from '../../settings';
import { ClipCollector, speechEndpointsProvider } from '../../speech';
import type { SpeechEndpoints } from '../../speech';
import { userProvider } from '../../user';
import { modeTutorialsProvider } from './tutorials';
import type { ModeTutorials } from './tutorials';

/** Where a mode writes its synthesis slices into clips. */
export type ClipStore = Pick<
  ClipCollector,
  'prepare' | 'openClip' | 'appendSlice' | 'finishClip' | 'discardClip' | 'dispose'
>;

/** What a mode controller reads from the rest of the app. */
export interface ModeDeps {
  readonly home: Home;
  readonly user: { getUserUuid(): Promise<string> };
  readonly api: Pick<HomeApi, 'getLanguageList' | 'translateText'>;
  readonly host: NativeInteraction;
  readonly sockets: WebSocketFactory;
  readonly endpoints: SpeechEndpoints;
  readonly permissions: Pick<PermissionChecks, 'getMicrophonePermission'>;
  readonly settings: Pick<StorageService, 'read' | 'readText' | 'write'>;
  /** The stored history of the mode of `chatType`. */
  readonly history: (chatType: ChatType) => ModeHistory;
  /** Times and ids of new bubbles. */
  readonly clock: Clock;
  readonly clips: (chatType: ChatType) => ClipStore;
  /** The root navigator, which the dialogs open on. */
  readonly navigator: NavigatorController;
  /** Where "AI总结" leaves the conversation for the assistant. */
  readonly handOff: ConversationHandOff;
  /** Shows the mode's first-use tutorial through its screen. */
  readonly tutorials: Pick<ModeTutorials, 'present'>;
  /** Where a shared conversation goes. */
  readonly sharing: Sharing;
  /** The stored clips a shared conversation takes along. */
  readonly files: Pick<Files, 'read'>;
}

/** What sets one mode apart, as far as it is not a method of its own. */
export interface ModeConfig {
  /** For the logs. */
  readonly name: string;
  /** The screen's title, which also names the mode in a summary or a transcript. */
  readonly title: string;
  /** Who speaks on each side. */
  readonly speakers: { readonly left: string; readonly right: string };
  readonly mode: CommandModelEnum;
  readonly chatType: ChatType;
  readonly scrollDelayMs: number;
  /** A recording stops after INACTIVITY_MS without recognition. */
  readonly stopsWhenSilent: boolean;
  /** The list scrolls down as a recording starts. */
  readonly scrollsOnRecord: boolean;
  /** One recording, one sentence. */
  readonly oneSentencePerRecording: boolean;
  /** A recording the person or the silence limit ends before any words came says it heard nothing. */
  readonly hintsWhenUnheard: boolean;
  /**
   * A synthesis message without audio, or one that breaks, starts the head
   * over; otherwise the head waits (no audio) or is let go (broken).
   */
  readonly restartsBrokenSynthesis: boolean;
  /** Leaving stops a playing clip. */
  readonly stopsPlayOnLeave: boolean;
}

/** The clip collectors of the modes, named by the clock; tests put a store of their own here. */
export const clipStoreProvider = provider<(chatType: ChatType) => ClipStore>(
  'clipStoreProvider',
  (ref) => {
    const clock = ref.read(clockProvider);
    const { files } = ref.read(platformProvider);
    return (chatType) => new ClipCollector(chatType, clock, files);
  },
  { keepAlive: true },
);

/** The modes' histories in the app's database; tests stand between a mode and its records here. */
export const modeHistoryProvider = provider<(chatType: ChatType) => ModeHistory>(
  'modeHistoryProvider',
  (ref) => {
    const database = ref.read(historyProvider);
    return (chatType) => modeHistory(database, chatType);
  },
  { keepAlive: true },
);

/** The collaborators, read through the container. */
export function modeDeps(ref: ProviderRef): ModeDeps {
  const platform = ref.read(platformProvider);
  return {
    home: ref.read(homeProvider),
    user: ref.read(userProvider),
    api: ref.read(apiProvider).home,
    host: ref.read(hostProvider),
    sockets: ref.read(socketFactoryProvider),
    endpoints: ref.read(speechEndpointsProvider),
    permissions: ref.read(permissionsProvider),
    settings: ref.read(settingsProvider),
    history: ref.read(modeHistoryProvider),
    clock: ref.read(clockProvider),
    clips: ref.read(clipStoreProvider),
    navigator: ref.read(rootNavigatorProvider),
    handOff: ref.read(conversationHandOffProvider),
    tutorials: ref.read(modeTutorialsProvider),
    sharing: platform.sharing,
    files: platform.files,
  };
}

/** A mode controller's provider: created with its collaborators, built, disposed with its screen. */
export function modeProvider<C extends { build(ref: ProviderRef): void }>(
  name: string,
  make: (deps: ModeDeps) => C,
): Provider<C> {
  return provider(
    name,
    (ref) => {
      const controller = make(modeDeps(ref));
      controller.build(ref);
      return controller;
    },
    { keepAlive: false },
  );
}
