import { useEffect, type RefObject } from 'react';
import { debugLog } from '../../core/log';

/** The part of the visual viewport the observer reads. */
interface ViewportLike extends EventTarget {
  readonly height: number;
  readonly offsetTop: number;
}

/**
 * Watches the window metrics while the page is shown; whenever they change
 * with the keyboard covering part of the window, `onCovered` runs.
 */
export function useKeyboardScroll(
  page: RefObject<HTMLElement | null>,
  onCovered: () => void,
): void {
  useEffect(() => {
    const view = page.current?.ownerDocument.defaultView;
    const viewport: ViewportLike | null | undefined = view?.visualViewport;
    if (!view || !viewport) return;
    const onChange = () => {
      const inset = view.innerHeight - viewport.height - viewport.offsetTop;
      if (inset > 0) onCovered();
    };
    viewport.addEventListener('resize', onChange);
    return () => {
      viewport.removeEventListener('resize', onChange);
      debugLog('键盘销毁');
    };
  }, [page, onCovered]);
}
