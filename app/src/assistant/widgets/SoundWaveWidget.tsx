/*
 * Draws the bars from a model that lives outside React's state. New samples set the model's
 * targets, a timer moves its heights towards them, and a render follows when a tick reports a
 * change.
 */
import { useEffect, useState } from 'react';
import { platformProvider, useRead } from '../../core/state';
import styles from '../assistant.module.css';
import { SoundWaveModel } from './soundWave';

const TICK_MS = 16;

/** 27 level bars following the latest audio chunk; they hold still for those who ask for less motion. */
export function SoundWaveWidget({ samples, color }: { samples: readonly number[]; color: string }) {
  // The initialiser runs once, so the same model keeps its heights across renders.
  const [model] = useState(() => new SoundWaveModel(Date.now()));
  const { systemUi } = useRead(platformProvider);
  const [still] = useState(() => systemUi.prefersReducedMotion());
  // The heights change in place, which React cannot see; raising this counter forces the render.
  const [, redraw] = useState(0);

  useEffect(() => {
    if (!still) model.update(samples, Date.now());
  }, [model, samples, still]);

  // With reduced motion neither effect touches the model, so the bars keep their base height of 6.
  useEffect(() => {
    if (still) return undefined;
    const ticker = setInterval(() => {
      if (model.tick(Date.now())) redraw((n) => n + 1);
    }, TICK_MS);
    return () => clearInterval(ticker);
  }, [model, still]);

  return (
    <div className={styles.soundWave} data-testid="sound-wave">
      {model.heights.map((height, index) => (
        <span key={index} className={styles.soundBar} style={{ height, background: color }} />
      ))}
    </div>
  );
}
