/**
 * Speech-socket records and frames.
 *
 * Listeners pass every received frame to `readSpeechMessage`: byte frames give
 * null (ignored), a malformed text throws `SpeechDecodeError` for the handler
 * to log and drop. Outgoing frames are built with `languageFrame`, `endFrame`
 * and `synthesisFrame` and sent with `WebSocketUtil.sendTextData`.
 */
export { AsrDataDto } from './AsrDataDto';
export type { AsrDataFields } from './AsrDataDto';
export { TtsDataDto, TTS_LAST_STATUS } from './TtsDataDto';
export type { TtsDataFields } from './TtsDataDto';
export { WebsocketResponseDto, readSpeechMessage } from './WebsocketResponseDto';
export type { WebsocketResponseFields } from './WebsocketResponseDto';
export { SpeechDecodeError } from './json';
export { endFrame, languageFrame, synthesisFrame } from './frames';
export { AudioFileManager, ClipCollector, SerialQueue } from './clips';
export { serviceSpeechEndpoints, speechEndpointsProvider } from './endpoints';
export type { SpeechEndpoints } from './endpoints';
