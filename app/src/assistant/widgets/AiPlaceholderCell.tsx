import { useEffect, useRef } from 'react';
import { debugLog } from '../../core/log';
import { platformProvider, useRead } from '../../core/state';
import styles from '../assistant.module.css';

export const LOADING_ANIMATION = '/assets/images/home/ai-msg-loading.json';

/** The animation shown while an answer is awaited. */
export function AiPlaceholderCell() {
  const box = useRef<HTMLDivElement>(null);
  const { systemUi } = useRead(platformProvider);

  useEffect(() => {
    const container = box.current;
    if (!container) return;
    let stop: (() => void) | null = null;
    let gone = false;
    const still = systemUi.prefersReducedMotion();
    // Loaded on demand: the player touches canvas APIs as soon as it is imported. The light
    // SVG player has no expression support, so no animation file can make it evaluate code.
    import('lottie-web/build/player/lottie_light')
      .then(({ default: lottie }) => {
        if (gone) return;
        const animation = lottie.loadAnimation({
          container,
          renderer: 'svg',
          loop: !still,
          autoplay: !still,
          path: LOADING_ANIMATION,
        });
        // A still picture of the dots halfway through, in place of the loop.
        if (still)
          animation.addEventListener('DOMLoaded', () =>
            animation.goToAndStop(animation.totalFrames / 2, true),
          );
        stop = () => animation.destroy();
      })
      .catch((error: unknown) => debugLog('AiPlaceholderCell: animation failed:', error));
    return () => {
      gone = true;
      stop?.();
    };
  }, [systemUi]);

  return (
    <div
      ref={box}
      className={styles.loading}
      data-testid="ai-msg-loading"
      role="img"
      aria-label="AI回复中"
    />
  );
}
