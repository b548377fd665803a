/*
 * Draws one labelled battery gauge. Only the bar's width is clamped, while label and colour use
 * the raw value: 120 reads "120%" but fills 60, and -5 gives an empty bar.
 */
import { formatDouble, gaugeColor } from '../Utils';
import styles from '../home.module.css';

/** One earbud's battery: "L 80%" over a 60-wide bar. */
export function homeProgressView(label: string, value: number) {
  const clamped = Math.min(100, Math.max(0, value));
  return (
    <div className={styles.gauge} data-testid={`gauge-${label}`}>
      <span className={styles.gaugeLabel}>{`${label} ${formatDouble(value)}%`}</span>
      <div className={styles.gaugeTrack}>
        <div
          className={styles.gaugeFill}
          data-testid={`gauge-${label}-fill`}
          style={{ width: (60 * clamped) / 100, background: gaugeColor(value) }}
        />
      </div>
    </div>
  );
}
