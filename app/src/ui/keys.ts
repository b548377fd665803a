import type { KeyboardEvent } from 'react';

/**
 * A keydown handler that runs `action` for the given keys pressed on the element itself
 * (not bubbling up from a control inside it), for elements that are not native buttons.
 */
export function onKeys(keys: readonly string[], action: () => void) {
  return (event: KeyboardEvent): void => {
    if (event.target !== event.currentTarget || !keys.includes(event.key)) return;
    event.preventDefault();
    action();
  };
}

/** Props that make a span of text a link a keyboard reaches and opens with Enter. */
export function linkProps(action: () => void) {
  return {
    role: 'link',
    tabIndex: 0,
    onClick: action,
    onKeyDown: onKeys(['Enter'], action),
  } as const;
}
