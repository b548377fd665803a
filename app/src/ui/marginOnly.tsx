/*
 * Wraps a node in a div with pixel margins, where sides left out count as 0.
 */
import type { ReactNode } from 'react';

export function marginOnly(
  child: ReactNode,
  margins: { left?: number; top?: number; right?: number; bottom?: number } = {},
): ReactNode {
  const { left = 0, top = 0, right = 0, bottom = 0 } = margins;
  return <div style={{ margin: `${top}px ${right}px ${bottom}px ${left}px` }}>{child}</div>;
}
