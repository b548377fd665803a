import { MessagePort } from 'node:worker_threads';

/** What a synthesis worker is asked: the MP3 pieces go back over `port` as they are encoded. */
export interface SynthesisTask {
  text: string;
  voice: string;
  port: MessagePort;
}

/** Over the task's port: pieces of the clip in order, then the end. */
export type SynthesisPiece = { kind: 'mp3'; bytes: Uint8Array } | { kind: 'end' };

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

export function decodeSynthesisTask(value: unknown): SynthesisTask {
  if (
    !isRecord(value) ||
    typeof value.text !== 'string' ||
    typeof value.voice !== 'string' ||
    !(value.port instanceof MessagePort)
  ) {
    throw new Error('not a synthesis task');
  }
  return { text: value.text, voice: value.voice, port: value.port };
}

export function decodeSynthesisPiece(value: unknown): SynthesisPiece | null {
  if (!isRecord(value)) return null;
  if (value.kind === 'end') return { kind: 'end' };
  if (value.kind === 'mp3' && value.bytes instanceof Uint8Array) {
    return { kind: 'mp3', bytes: value.bytes };
  }
  return null;
}
