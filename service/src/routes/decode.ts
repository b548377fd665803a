/** Request bodies arrive as whatever the client sent; these read them without trusting the shape. */
export type Fields = Readonly<Record<string, unknown>>;

export function asFields(body: unknown): Fields | null {
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Fields)
    : null;
}

/** A single text value; a repeated form key (an array) counts as malformed. */
export function textField(fields: Fields, key: string): string | undefined {
  if (!Object.hasOwn(fields, key)) return undefined;
  const value = fields[key];
  return typeof value === 'string' ? value : undefined;
}

export function integerField(fields: Fields, key: string): number | undefined {
  if (!Object.hasOwn(fields, key)) return undefined;
  const value = fields[key];
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}
