import { availableParallelism } from 'node:os';
import type { ChatEngine } from './chat/index';
import { ModelChatEngine } from './chat/index';
import { ModelWorker, instructWorkerModule, type LoadProgress } from './models/index';
import {
  VoicesTtsEngine,
  WhisperAsrEngine,
  parseVoices,
  piperWorkerModule,
  whisperWorkerModule,
} from './speech/index';
import type { AsrEngine, TtsEngine } from './speech/index';
import { InstructTranslationEngine, LibreTranslateEngine } from './translate';
import type { TranslationEngine } from './translate';

type Env = Readonly<Record<string, string | undefined>>;

export const defaultModels = {
  ASR_MODEL: 'onnx-community/whisper-base',
  TTS_VOICES:
    'en=rhasspy/piper-voices/en/en_US/ljspeech/medium/en_US-ljspeech-medium.onnx,' +
    'cn=rhasspy/piper-voices/zh/zh_CN/huayan/medium/zh_CN-huayan-medium.onnx',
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
  voices?: (espeak: TtsEngine) => TtsEngine;
  status(): Record<string, EngineStatus>;
  close(): Promise<void>;
}

/**
 * Each engine is a server named by URL, or else a model run here, loaded now so the first
 * request finds it warm; ENGINES=scripted puts the scripted engines in the models' place (exact
 * answers, for tests). Recognition and chat servers are picked by the routes from the same
 * settings; the translation server here.
 */
export function startEngines(env: Env, hooks: EngineHooks = {}): Engines {
  const models = env.ENGINES !== 'scripted';
  const threads = Math.max(1, availableParallelism());
  const workers: ModelWorker[] = [];
  const engines: Engines = { status: () => ({}), close: async () => undefined };
  const statuses: Record<string, () => EngineStatus> = {};
  const worker = (
    engine: string,
    setting: keyof typeof defaultModels,
    module: URL,
    model: string = env[setting] || defaultModels[setting],
    remedy?: string,
  ): ModelWorker => {
    // Each engine has a worker and a queue of its own, even where two run the same model.
    const started = new ModelWorker({
      engine,
      setting,
      module,
      model,
      env,
      threads,
      ...(remedy ? { remedy } : {}),
      ...(hooks.onProgress ? { onProgress: hooks.onProgress } : {}),
    });
    void started.loaded.then(() => hooks.onSettled?.(engine, started.failure));
    workers.push(started);
    statuses[engine] = () => started.state;
    return started;
  };
  const elsewhere = (engine: string, url: string | undefined): boolean => {
    if (url) statuses[engine] = () => 'remote';
    else if (!models) statuses[engine] = () => 'scripted';
    return Boolean(url) || !models;
  };

  if (!elsewhere('recognition', env.ASR_URL)) {
    engines.asr = new WhisperAsrEngine(worker('recognition', 'ASR_MODEL', whisperWorkerModule));
  }
  if (env.TRANSLATE_URL) {
    engines.translator = new LibreTranslateEngine({
      url: env.TRANSLATE_URL,
      apiKey: env.TRANSLATE_API_KEY,
    });
  }
  if (!elsewhere('translation', env.TRANSLATE_URL)) {
    engines.translator = new InstructTranslationEngine(
      worker('translation', 'MT_MODEL', instructWorkerModule),
    );
  }
  if (!elsewhere('chat', env.CHAT_URL)) {
    engines.chat = new ModelChatEngine(worker('chat', 'CHAT_MODEL', instructWorkerModule));
  }
  if (models) {
    const voices = new Map<string, ModelWorker>();
    for (const [lang, voice] of parseVoices(env.TTS_VOICES ?? defaultModels.TTS_VOICES)) {
      const remedy = `espeak-ng speaks ${lang} instead; set TTS_VOICES to name another voice or a local .onnx file`;
      voices.set(lang, worker(`voice ${lang}`, 'TTS_VOICES', piperWorkerModule, voice, remedy));
    }
    engines.voices = (espeak) => new VoicesTtsEngine(voices, espeak);
  }
  engines.status = () =>
    Object.fromEntries(Object.entries(statuses).map(([name, read]) => [name, read()]));
  engines.close = async () => {
    await Promise.all(workers.map((w) => w.close()));
  };
  return engines;
}
