/** What both web hosts share: capture, playback and the app's commands decoded. */
export type {
  AudioOutput,
  CaptureFactory,
  CaptureSession,
  PlaybackHandle,
  PlayOptions,
} from './capture';
export { decodeHostCommand, type DecodedCommand } from './commands';
export { microphoneCapture, type MediaCapture, type MicrophoneOptions } from './microphone.browser';
export { browserOutput } from './output.browser';
export { PcmChunker } from './PcmChunker';
export { Player, type PlayerDeps, type PlayerSink, type PlayerStatus } from './Player';
export { Recorder, type RecorderSink, type RecorderStatus } from './Recorder';
export { SystemPages } from './SystemPages';
