// @vitest-environment jsdom
import { cleanup, renderHook } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { useFirstItemIndex } from './useFirstItemIndex';

afterEach(cleanup);

const keyOf = (item: string) => item;

// The hook looks for the old first key in the new list. With c found at index 2, 100 becomes 98; a
// key that is missing or still in front leaves 100 as it was.
it.each([
  ['older rows put in front', ['c', 'd'], ['a', 'b', 'c', 'd'], 98],
  ['rows added at the end', ['c', 'd'], ['c', 'd', 'e'], 100],
  ['the first row removed', ['c', 'd'], ['d'], 100],
  ['the first page of an empty list', [], ['a', 'b'], 100],
  ['the list emptied', ['c', 'd'], [], 100],
])('%s', (_what, before: string[], after: string[], first) => {
  const { result, rerender } = renderHook(({ items }) => useFirstItemIndex(items, keyOf, 100), {
    initialProps: { items: before },
  });
  expect(result.current).toBe(100);
  rerender({ items: after });
  expect(result.current).toBe(first);
});

it('counts down across pages from the last shift', () => {
  const { result, rerender } = renderHook(({ items }) => useFirstItemIndex(items, keyOf, 100), {
    initialProps: { items: ['e'] },
  });
  // Here e sits at index 2, giving 98 and making c the anchor; the next render finds c at index 2
  // and gives 96.
  rerender({ items: ['c', 'd', 'e'] });
  rerender({ items: ['a', 'b', 'c', 'd', 'e'] });
  expect(result.current).toBe(96);
});
