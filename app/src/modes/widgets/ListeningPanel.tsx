/*
 * Shows a prompt, a waveform and a stop hint as one large button that reports a stop to its parent
 * and keeps no state.
 */
import { Waveform } from './Waveform';
import styles from './widgets.module.css';

/** Shown while recording; a tap anywhere on it stops. */
export function ListeningPanel({ prompt, onStop }: { prompt: string; onStop: () => void }) {
  return (
    <div
      className={styles.listeningPanel}
      role="button"
      tabIndex={0}
      onClick={onStop}
      data-testid="listening-panel"
      onKeyDown={(e) => {
        // A div gets no key handling from its button role, so Enter and Space are wired by hand.
        if (e.key === 'Enter' || e.key === ' ') onStop();
      }}
    >
      <div className={styles.listeningPrompt} data-testid="listening-prompt">
        {prompt}
      </div>
      <Waveform />
      <div className={styles.listeningStop}>点击停止说话</div>
    </div>
  );
}
