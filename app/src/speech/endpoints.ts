/*
 * Builds the recognition and synthesis socket addresses from one shared origin and declares the
 * provider typed to hold such a pair.
 */
import { socketOrigin } from '../core/env';
import { collaborator } from '../core/state';

/** Where the speech sockets open. */
export interface SpeechEndpoints {
  readonly asr: string;
  readonly tts: string;
}

export const serviceSpeechEndpoints: SpeechEndpoints = {
  asr: `${socketOrigin}/ws/asr`,
  tts: `${socketOrigin}/ws/tts`,
};

export const speechEndpointsProvider = collaborator<SpeechEndpoints>('speechEndpointsProvider');
