import { nextPlaybackRate } from '../../settings';
import { tapTarget } from '../../ui';
import type { PlaybackRate } from '../../settings';
import styles from './talkCell.module.css';

/** The replay speed beside a bubble's play button; a tap moves to the next speed and replays at it. */
export function ReplayRateChip({
  rate,
  onTap,
}: {
  rate: PlaybackRate;
  /** The speed a tap chooses, or a tap in selection mode. */
  onTap: (next: PlaybackRate) => void;
}) {
  return (
    <button
      type="button"
      className={`${styles.rateChip} ${tapTarget}`}
      aria-label={`重播速度 ${rate}×`}
      data-testid="replay-rate"
      onClick={(event) => {
        event.stopPropagation();
        onTap(nextPlaybackRate(rate));
      }}
    >
      {rate}×
    </button>
  );
}
