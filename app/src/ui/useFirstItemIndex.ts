import { useState } from 'react';

// The first key of an empty list; no item's key can equal it.
const EMPTY: unique symbol = Symbol('empty');

interface Anchor {
  readonly firstKey: unknown;
  readonly first: number;
}

/**
 * react-virtuoso's `firstItemIndex` for a list that grows at the front. Older
 * rows put in front of the first one lower it by their count, so the view
 * stays still; `start` is the index of the first row on the first render.
 */
export function useFirstItemIndex<T>(
  items: readonly T[],
  keyOf: (item: T) => unknown,
  start: number,
): number {
  const head = items[0];
  const firstKey = head === undefined ? EMPTY : keyOf(head);
  const [anchor, setAnchor] = useState<Anchor>(() => ({ firstKey, first: start }));
  if (firstKey === anchor.firstKey) return anchor.first;
  const moved =
    anchor.firstKey === EMPTY ? -1 : items.findIndex((item) => keyOf(item) === anchor.firstKey);
  const next = { firstKey, first: moved > 0 ? anchor.first - moved : anchor.first };
  setAnchor(next);
  return next.first;
}
