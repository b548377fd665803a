/** Mode tag of stored exchanges; also the name of each mode's clip directory. */
export const ChatType = {
  typeFree: 'typeFree',
  typeTranslate: 'typeTranslate',
  typePhoneAndHeadset: 'typePhoneAndHeadset',
} as const;
export type ChatType = (typeof ChatType)[keyof typeof ChatType];

export function isChatType(value: unknown): value is ChatType {
  return Object.values<unknown>(ChatType).includes(value);
}

/** One page of history; `hasMore` tells whether older records exist. */
export interface PaginatedResult<T> {
  readonly items: readonly T[];
  readonly hasMore: boolean;
}
