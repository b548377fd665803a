/** Thrown when a streamed answer line does not hold an answer piece. */
export class AnswerDecodeError extends Error {
  /**
   * Makes the error identify itself by this name in logs instead of the inherited "Error".
   */
  override readonly name = 'AnswerDecodeError';
}

/**
 * Every field may be absent, so a piece can carry nothing but content, for instance.
 */
export interface AiDesListModelFields {
  readonly messageId?: number | undefined;
  readonly parentId?: number | undefined;
  readonly role?: string | undefined;
  readonly height?: number | undefined;
  /** The next piece of the answer text. */
  readonly content?: string | undefined;
  readonly createdAt?: Date | undefined;
}

type JsonObject = { readonly [key: string]: unknown };

/**
 * Reads one key and checks its type. A missing key and an explicit null both give undefined, while
 * a present value of the wrong kind throws: a messageId of "7" fails with "messageId": unexpected
 * string.
 */
function field<T>(
  map: JsonObject,
  key: string,
  test: (value: unknown) => value is T,
): T | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (!test(value)) throw new AnswerDecodeError(`"${key}": unexpected ${typeof value}`);
  return value;
}

/**
 * Rejects fractions and integers beyond 2^53 - 1, which a number cannot hold exactly.
 */
const isInt = (value: unknown): value is number => Number.isSafeInteger(value);
/**
 * NaN and the infinities are also of type number, hence the second test.
 */
const isNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);
const isString = (value: unknown): value is string => typeof value === 'string';

/** One streamed piece of an answer. */
export class AiDesListModel implements AiDesListModelFields {
  readonly messageId: number | undefined;
  readonly parentId: number | undefined;
  readonly role: string | undefined;
  readonly height: number | undefined;
  readonly content: string | undefined;
  readonly createdAt: Date | undefined;

  constructor(fields: AiDesListModelFields = {}) {
    this.messageId = fields.messageId;
    this.parentId = fields.parentId;
    this.role = fields.role;
    this.height = fields.height;
    this.content = fields.content;
    this.createdAt = fields.createdAt;
  }

  /**
   * Builds a piece from parsed JSON or throws AnswerDecodeError. Keys it does not know are
   * ignored, and an empty object gives a piece with all fields undefined.
   */
  static fromJson(json: unknown): AiDesListModel {
    // Arrays and null also report "object" as their type, so both need a test of their own.
    if (typeof json !== 'object' || json === null || Array.isArray(json))
      throw new AnswerDecodeError('expected an object');
    const map = json as JsonObject;
    const created = field(map, 'createdAt', isString);
    const createdAt = created === undefined ? undefined : new Date(created);
    // The Date constructor does not throw on unreadable text but yields an invalid date whose time
    // is NaN; letting it through would make toISOString throw later in toJson.
    if (createdAt !== undefined && Number.isNaN(createdAt.getTime()))
      throw new AnswerDecodeError('"createdAt": not a date');
    return new AiDesListModel({
      messageId: field(map, 'messageId', isInt),
      parentId: field(map, 'parentId', isInt),
      role: field(map, 'role', isString),
      height: field(map, 'height', isNumber),
      content: field(map, 'content', isString),
      createdAt,
    });
  }

  /**
   * Leaves undefined fields out and writes the date as UTC text, so 08:00 at +08:00 comes back as
   * 00:00 with a Z. JSON.stringify calls this method by itself.
   */
  toJson(): Record<string, string | number> {
    const json: Record<string, string | number> = {};
    if (this.messageId !== undefined) json.messageId = this.messageId;
    if (this.parentId !== undefined) json.parentId = this.parentId;
    if (this.role !== undefined) json.role = this.role;
    if (this.height !== undefined) json.height = this.height;
    if (this.content !== undefined) json.content = this.content;
    if (this.createdAt !== undefined) json.createdAt = this.createdAt.toISOString();
    return json;
  }
}
