import { availableParallelism } from 'node:os';
import type { ChatEngine } from './chat/index';
import { ModelChatEngine, RemoteChatEngine } from './chat/index';
import { ModelWorker, instructWorkerModule, type LoadProgress } from './models/index';
import { RemoteAsrEngine, WhisperAsrEngine, whisperWorkerModule } from './speech/index';
import type { AsrEngine } from './speech/index';
import { InstructTranslationEngine, LibreTranslateEngine } from './translate';
import type { TranslationEngine } from './translate';

type Env = Readonly<Record<string, string | undefined>>;

export const defaultModels = {
  ASR_MODEL: 'onnx-community/whisper-base',
  MT_MODEL: 'onnx-community/Qwen2.5-0.5B-Instruct',
  CHAT_MODEL: 'onnx-community/Qwen2.5-0.5B-Instruct',
} as const;

/** What /health says of an engine. */
export type EngineStatus = 'scripted' | 'remote' | 'loading' | 'ready' | 'failed';

export interface EngineHooks {
  onProgress?: (progress: LoadProgress) => void;
  /** Once per in-process engine: ready, or the one line saying why it is not. */
  onSettled?: (engine: string, failure: string | null) => void;
}

/** The engines a service runs with; what is absent is the scripted one. */
export interface Engines {
  asr?: AsrEngine;
  translator?: TranslationEngine;
  chat?: ChatEngine;
  status(): Record<string, EngineStatus>;
  close(): Promise<void>;
}

const workerStatus = (worker: ModelWorker): EngineStatus => worker.state;

/**
 * ENGINES=scripted keeps the scripted engines (exact answers for tests); otherwise each engine
 * is a server named by URL or a model run here, loaded now so the first request finds it warm.
 */
export function startEngines(env: Env, hooks: EngineHooks = {}): Engines {
  if (env.ENGINES === 'scripted') {
    return {
      status: () => ({ recognition: 'scripted', translation: 'scripted', chat: 'scripted' }),
      close: async () => undefined,
    };
  }
  const threads = Math.max(1, availableParallelism());
  const workers = new Map<string, ModelWorker>();
  const statuses: Record<string, () => EngineStatus> = {};
  const worker = (
    engine: string,
    setting: keyof typeof defaultModels,
    module: URL,
  ): ModelWorker => {
    const model = env[setting] || defaultModels[setting];
    const key = `${module.href} ${model}`;
    const existing = workers.get(key);
    if (existing !== undefined) return existing;
    const started = new ModelWorker({
      engine,
      setting,
      module,
      model,
      env,
      threads,
      ...(hooks.onProgress ? { onProgress: hooks.onProgress } : {}),
    });
    void started.loaded.then(() => hooks.onSettled?.(engine, started.failure));
    workers.set(key, started);
    return started;
  };

  let asr: AsrEngine;
  if (env.ASR_URL) {
    asr = new RemoteAsrEngine({
      url: env.ASR_URL,
      model: env.ASR_MODEL || 'whisper-1',
      apiKey: env.ASR_API_KEY,
    });
    statuses.recognition = () => 'remote';
  } else {
    const w = worker('recognition', 'ASR_MODEL', whisperWorkerModule);
    asr = new WhisperAsrEngine(w);
    statuses.recognition = () => workerStatus(w);
  }

  let translator: TranslationEngine;
  if (env.TRANSLATE_URL) {
    translator = new LibreTranslateEngine({
      url: env.TRANSLATE_URL,
      apiKey: env.TRANSLATE_API_KEY,
    });
    statuses.translation = () => 'remote';
  } else {
    const w = worker('translation', 'MT_MODEL', instructWorkerModule);
    translator = new InstructTranslationEngine(w);
    statuses.translation = () => workerStatus(w);
  }

  let chat: ChatEngine;
  if (env.CHAT_URL) {
    chat = new RemoteChatEngine({
      url: env.CHAT_URL,
      model: env.CHAT_MODEL || 'default',
      apiKey: env.CHAT_API_KEY,
    });
    statuses.chat = () => 'remote';
  } else {
    const w = worker('chat', 'CHAT_MODEL', instructWorkerModule);
    chat = new ModelChatEngine(w);
    statuses.chat = () => workerStatus(w);
  }

  return {
    asr,
    translator,
    chat,
    status: () =>
      Object.fromEntries(Object.entries(statuses).map(([name, read]) => [name, read()])),
    close: async () => {
      await Promise.all([...workers.values()].map((w) => w.close()));
    },
  };
}
