import { givenFields, isJsonObject } from '../net';
import type { JsonObject } from '../net';
import { isChatType } from './ChatType';
import type { ChatType } from './ChatType';

/** One finished exchange of an interpretation mode. */
export interface ModeDbModel {
  readonly id: string;
  readonly userId?: string | undefined;
  /** When the utterance started, milliseconds since the epoch. */
  readonly timestamp: number;
  readonly isLeft?: boolean | undefined;
  readonly text?: string | undefined;
  readonly translation?: string | undefined;
  /** Full path of the clip, "" when none. */
  readonly audioData?: string | undefined;
  readonly chatType: ChatType;
  /** The sentence was typed, not spoken; absent in records of earlier versions. */
  readonly typed?: boolean | undefined;
  /** The translation translated back into the speaker's language, once asked for. */
  readonly backTranslation?: string | undefined;
  /**
   * Codes of the language spoken and of its translation; absent in records of
   * earlier versions, whose side's current language stands in.
   */
  readonly recLanguage?: string | undefined;
  readonly translationLanguage?: string | undefined;
  /** Its translation failed: kept with its words, to be tried again. */
  readonly translationFailed?: boolean | undefined;
}

// One type per mode keeps each mode's history in its own table.
export type FreeTalkDbModel = ModeDbModel;
export type TranslateDbModel = ModeDbModel;
export type PhoneAndHeadsetDbModel = ModeDbModel;

/** One AI chat message. */
export interface AiDesVo {
  readonly messageId?: number | undefined;
  readonly parentId?: number | undefined;
  readonly userId?: string | undefined;
  /** "system", "user", "assistant", or "hint" for the unsaved placeholder. */
  readonly role?: string | undefined;
  readonly content?: string | undefined;
  readonly height?: number | undefined;
  readonly createdAt?: number | undefined;
  /** An answer that went on past what the app gathers of one; absent otherwise. */
  readonly truncated?: boolean | undefined;
}

function isInt(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

/** Reads an optional field; a value of the wrong kind makes the whole row unreadable. */
function optional<T>(
  row: JsonObject,
  key: string,
  test: (value: unknown) => value is T,
): T | undefined {
  const value = row[key];
  if (value === undefined || value === null) return undefined;
  if (!test(value)) throw new TypeError(`${key}: unexpected ${typeof value}`);
  return value;
}

const isString = (value: unknown): value is string => typeof value === 'string';
const isBoolean = (value: unknown): value is boolean => typeof value === 'boolean';
const isNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/** The stored form: only the known fields, absent ones left out. */
export function encodeModeRecord(record: ModeDbModel): JsonObject {
  return givenFields({
    id: record.id,
    userId: record.userId,
    timestamp: record.timestamp,
    isLeft: record.isLeft,
    text: record.text,
    translation: record.translation,
    audioData: record.audioData,
    chatType: record.chatType,
    typed: record.typed,
    backTranslation: record.backTranslation,
    recLanguage: record.recLanguage,
    translationLanguage: record.translationLanguage,
    translationFailed: record.translationFailed,
  });
}

export function decodeModeRecord(value: unknown): ModeDbModel {
  if (!isJsonObject(value)) throw new TypeError('not a record');
  const { id, timestamp, chatType } = value;
  if (!isString(id) || !isInt(timestamp) || !isChatType(chatType))
    throw new TypeError('missing id, timestamp or chatType');
  return {
    id,
    timestamp,
    chatType,
    ...givenFields({
      userId: optional(value, 'userId', isString),
      isLeft: optional(value, 'isLeft', isBoolean),
      text: optional(value, 'text', isString),
      translation: optional(value, 'translation', isString),
      audioData: optional(value, 'audioData', isString),
      typed: optional(value, 'typed', isBoolean),
      backTranslation: optional(value, 'backTranslation', isString),
      recLanguage: optional(value, 'recLanguage', isString),
      translationLanguage: optional(value, 'translationLanguage', isString),
      translationFailed: optional(value, 'translationFailed', isBoolean),
    }),
  };
}

export function encodeAiDesVo(vo: AiDesVo): JsonObject {
  return givenFields({
    messageId: vo.messageId,
    parentId: vo.parentId,
    userId: vo.userId,
    role: vo.role,
    content: vo.content,
    height: vo.height,
    createdAt: vo.createdAt,
    truncated: vo.truncated,
  });
}

export function decodeAiDesVo(value: unknown): AiDesVo {
  if (!isJsonObject(value)) throw new TypeError('not a record');
  return givenFields({
    messageId: optional(value, 'messageId', isInt),
    parentId: optional(value, 'parentId', isInt),
    userId: optional(value, 'userId', isString),
    role: optional(value, 'role', isString),
    content: optional(value, 'content', isString),
    height: optional(value, 'height', isNumber),
    createdAt: optional(value, 'createdAt', isInt),
    truncated: optional(value, 'truncated', isBoolean),
  });
}
