/** The value below which a share `q` of the samples fall (nearest rank); 0 for none. */
export function quantile(values: readonly number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))] ?? 0;
}

/**
 * Sample lists by name from what a harness page handed back; anything else than lists of
 * finite numbers under every name is refused.
 */
export function decodeSamples<K extends string>(
  value: unknown,
  keys: readonly K[],
): Record<K, number[]> {
  if (typeof value !== 'object' || value === null) throw new Error('no samples');
  const out = {} as Record<K, number[]>;
  for (const key of keys) {
    const list: unknown = (value as Record<string, unknown>)[key];
    if (!Array.isArray(list) || list.length === 0) throw new Error(`no samples of ${key}`);
    out[key] = list.map((item: unknown) => {
      if (typeof item !== 'number' || !Number.isFinite(item))
        throw new Error(`a sample of ${key} is not a number`);
      return item;
    });
  }
  return out;
}

/** A field of a value handed back by a page, or undefined when it is no object. */
export function field(value: unknown, key: string): unknown {
  return typeof value === 'object' && value !== null
    ? (value as Record<string, unknown>)[key]
    : undefined;
}
