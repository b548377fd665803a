/** One form field; a null value is sent as the bare key. */
export type FormField = readonly [key: string, value: string | null];

/** Encodes one component the way `application/x-www-form-urlencoded` does (space as "+"). */
export function formEncode(text: string): string {
  // URLSearchParams also turns lone surrogates into U+FFFD instead of throwing.
  return new URLSearchParams([['', text]]).toString().slice(1);
}

/** Fields in the given order, "key=value" joined by "&", bare "key" for a field without a value. */
export function encodeForm(fields: readonly FormField[]): string {
  return fields
    .map(([key, value]) =>
      value === null ? formEncode(key) : `${formEncode(key)}=${formEncode(value)}`,
    )
    .join('&');
}
