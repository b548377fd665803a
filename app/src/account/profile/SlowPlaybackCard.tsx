/*
 * Shows one radio button per playback rate and marks the one equal to the watched setting. A tap
 * goes to the setting, and the mark moves when the watched value changes, so the card holds no
 * state of its own.
 */
import { useWatch } from '../../core/state';
import { PLAYBACK_RATES, freshPlaybackRateProvider } from '../../settings';
import { tapTarget } from '../../ui';
import { Card } from './ProfileRow';
import styles from './slowPlayback.module.css';

/** The speed fresh translations play at: normal unless the user slows them down. */
export function SlowPlaybackCard() {
  // The watch yields the current rate for drawing and the controller whose choose method takes the
  // new one.
  const [rate, setting] = useWatch(freshPlaybackRateProvider);
  return (
    <Card>
      <div className={styles.row}>
        <span className={styles.label} id="slow-playback-label">
          慢速播放译文
        </span>
        <div className={styles.rates} role="radiogroup" aria-labelledby="slow-playback-label">
          {PLAYBACK_RATES.map((option) => (
            <button
              key={option}
              type="button"
              role="radio"
              aria-checked={rate === option}
              className={`${styles.rate} ${rate === option ? styles.rateOn : ''} ${tapTarget}`}
              onClick={() => void setting.choose(option)}
            >
              {option}×
            </button>
          ))}
        </div>
      </div>
      <p className={styles.hint}>新译文按此速度播放；重播的速度在气泡里调整</p>
    </Card>
  );
}
