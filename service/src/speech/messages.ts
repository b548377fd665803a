import { nestsWithin } from '../http';

/** Recognition piece; "type" 0 completes the sentence. */
export interface AsrMessage {
  asrData: { text: string; lang: string; type: 0 | 1 };
}

/** Synthesis slice; "status" 2 marks the last one. */
export interface TtsMessage {
  ttsData: { status: 1 | 2; audio: string };
}

export function asrMessage(text: string, lang: string, complete: boolean): AsrMessage {
  return { asrData: { text, lang, type: complete ? 0 : 1 } };
}

export function ttsMessage(audio: string, last: boolean): TtsMessage {
  return { ttsData: { status: last ? 2 : 1, audio } };
}

export type AsrControl = { kind: 'lang'; lang: string } | { kind: 'end' };

export interface TtsRequest {
  text: string;
  language: string;
}

/** Frames nest no deeper than this; a request has no nesting at all. */
const maxFrameDepth = 4;

function parseObject(text: string): Record<string, unknown> | null {
  if (!nestsWithin(text, maxFrameDepth)) return null;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/** The control frames of one recognition text frame, in the order they apply. */
export function decodeAsrControl(text: string): AsrControl[] {
  const object = parseObject(text);
  if (object === null) return [];
  const controls: AsrControl[] = [];
  if (typeof object.lang === 'string' && object.lang.trim() !== '') {
    controls.push({ kind: 'lang', lang: object.lang.trim() });
  }
  if (object.end === true) controls.push({ kind: 'end' });
  return controls;
}

/** A synthesis request, or null when the frame is not one. Only MP3 is produced, whatever "format" says. */
export function decodeTtsRequest(text: string): TtsRequest | null {
  const object = parseObject(text);
  if (object === null || typeof object.text !== 'string') return null;
  const language = typeof object.language === 'string' ? object.language.trim() : '';
  return { text: object.text, language };
}
