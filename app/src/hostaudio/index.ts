/** What both web hosts share: capture, playback, the app's commands decoded, and system-page trips. */
export type {
  AudioOutput,
  CaptureFactory,
  CaptureSession,
  PlaybackHandle,
  PlayOptions,
} from './capture';
export { decodeHostCommand, type DecodedCommand } from './commands';
export { withHostLifecycle, type LifecycleSource } from './lifecycle';
export { microphoneCapture, type MediaCapture, type MicrophoneOptions } from './microphone.browser';
export { browserOutput } from './output.browser';
export { PcmChunker } from './PcmChunker';
export { Player, type PlayerDeps, type PlayerSink, type PlayerStatus } from './Player';
export { Recorder, type RecorderSink, type RecorderStatus } from './Recorder';
