/** A finger position or movement, in screen units. */
export interface Offset {
  readonly dx: number;
  readonly dy: number;
}

/** While moving, dy is the movement since the press began (negative upwards). */
export function moveZone(dy: number): 'cancel' | 'send' | 'unchanged' {
  if (dy < -100 || dy > 5) return 'cancel';
  if (dy < 0) return 'send';
  return 'unchanged';
}

/** On release, dy is the point's height relative to the voice bar's top edge. */
export function releaseSends(dy: number): boolean {
  return dy >= -100 && dy <= 50;
}
