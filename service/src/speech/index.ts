import type { FastifyInstance } from 'fastify';
import type { RouteDeps } from '../auth';
import type { Faults } from '../faults/index';
import type { AsrEngine } from './asrEngine';
import { registerAsrRoute } from './asrRoute';
import { registerDevQueueRoutes } from './devQueue';
import type { Heartbeat, SocketAdmission } from './speechSocket';
import { registerTtsRoute } from './ttsRoute';
import { RemoteAsrEngine } from './remoteAsr';
import { ScriptedAsrEngine } from './scriptedAsr';
import { createSocketGate } from './socketAuth';
import { TranscriptQueue } from './transcriptQueue';
import { startEspeakEngine, type TtsEngine } from './ttsEngine';
import { defaultVadOptions, type VadOptions } from './vad';

export type { AsrEngine, AsrSegment, AsrTranscript } from './asrEngine';
export { WhisperAsrEngine, whisperWorkerModule } from './whisper/engine';
export { VoicesTtsEngine, parseVoices, piperWorkerModule } from './piper/engine';
export { startEspeakEngine } from './ttsEngine';
export type { TtsEngine } from './ttsEngine';
export type { VadOptions } from './vad';
export type { Heartbeat, SocketAdmission } from './speechSocket';
export { defaultAdmission, defaultHeartbeat } from './speechSocket';
export { maxSynthesisText } from './synthesisQuota';
export { TranscriptQueue } from './transcriptQueue';

export interface SpeechOptions {
  /** Replaces the engine chosen from the environment. */
  asrEngine?: AsrEngine;
  ttsEngine?: TtsEngine;
  /** Natural voices in front of the espeak-ng engine, which speaks what they do not. */
  voices?: (espeak: TtsEngine) => TtsEngine;
  /** Worker threads of the default synthesis engine; from the CPU count unless set. */
  ttsThreads?: number;
  /** Backs the scripted recogniser and the dev queue routes. */
  transcripts?: TranscriptQueue;
  vad?: Partial<VadOptions>;
  /** Pause between recognition pieces; 40 ms unless set. */
  pieceDelayMs?: number;
  /** ASR_URL, ASR_MODEL, ASR_API_KEY; process.env unless set. */
  env?: Readonly<Record<string, string | undefined>>;
  /** Drop switches for the speech sockets (dev service only). */
  faults?: Faults;
  heartbeat?: Heartbeat;
  admission?: SocketAdmission;
}

export interface SpeechDeps extends RouteDeps {
  speech?: SpeechOptions;
}

function asrEngineFrom(options: SpeechOptions, transcripts: TranscriptQueue): AsrEngine {
  if (options.asrEngine) return options.asrEngine;
  const env = options.env ?? process.env;
  const url = env.ASR_URL;
  if (url)
    return new RemoteAsrEngine({
      url,
      model: env.ASR_MODEL || 'whisper-1',
      apiKey: env.ASR_API_KEY,
    });
  return new ScriptedAsrEngine(transcripts);
}

function ttsEngineFrom(app: FastifyInstance, options: SpeechOptions): TtsEngine {
  const espeak = startEspeakEngine(app, options.ttsThreads);
  return options.voices ? options.voices(espeak) : espeak;
}

/** "/ws/asr", "/ws/tts" and the transcript queue; @fastify/websocket is registered by the caller. */
export async function speechRoutes(app: FastifyInstance, deps: SpeechDeps): Promise<void> {
  const options = deps.speech ?? {};
  const transcripts = options.transcripts ?? new TranscriptQueue();
  const gate = createSocketGate(deps.auth);
  registerAsrRoute(app, gate, {
    engine: asrEngineFrom(options, transcripts),
    vad: { ...defaultVadOptions, ...options.vad },
    pieceDelayMs: options.pieceDelayMs ?? 40,
    faults: options.faults,
    heartbeat: options.heartbeat,
    admission: options.admission,
  });
  registerTtsRoute(app, gate, {
    engine: options.ttsEngine ?? ttsEngineFrom(app, options),
    faults: options.faults,
    heartbeat: options.heartbeat,
    admission: options.admission,
  });
  if (deps.devEndpoints) registerDevQueueRoutes(app, deps.auth, transcripts);
}
