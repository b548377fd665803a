/*
 * Draws a fixed picture of two facing speech bubbles, dark on the left and gradient on the right,
 * over one line telling the user to tap the button below. It takes no props and keeps no state.
 */
import styles from './widgets.module.css';

/** What an empty conversation shows instead of a black list: two bubbles and where to start. */
export function EmptyConversation() {
  // The right bubble finds its gradient through the id `empty-talk-right`, which is looked up in
  // the whole document, so the id and the `url(#…)` must change together. The picture is hidden
  // from screen readers; the sentence below carries the message.
  return (
    <div className={styles.emptyConversation} data-testid="empty-conversation">
      <svg width="132" height="104" viewBox="0 0 132 104" aria-hidden="true">
        <defs>
          <linearGradient id="empty-talk-right" x1="0" x2="1" y1="0" y2="0">
            <stop offset="0" stopColor="#42FFE1" />
            <stop offset="1" stopColor="#21D7FE" />
          </linearGradient>
        </defs>
        <path
          d="M8 8h70a10 10 0 0 1 10 10v24a10 10 0 0 1-10 10H26l-12 10V52H8a8 8 0 0 1-8-8V16a8 8 0 0 1 8-8z"
          fill="#232426"
        />
        <rect x="14" y="22" width="46" height="5" rx="2.5" fill="#fff" opacity="0.5" />
        <rect x="14" y="34" width="30" height="5" rx="2.5" fill="#fff" opacity="0.3" />
        <path
          d="M124 44H54a10 10 0 0 0-10 10v24a10 10 0 0 0 10 10h52l12 10V88h6a8 8 0 0 0 8-8V52a8 8 0 0 0-8-8z"
          fill="url(#empty-talk-right)"
        />
        <rect x="60" y="58" width="52" height="5" rx="2.5" fill="#1F2229" opacity="0.55" />
        <rect x="60" y="70" width="34" height="5" rx="2.5" fill="#1F2229" opacity="0.35" />
      </svg>
      <p className={styles.emptyText}>点击下方按钮开始对话</p>
    </div>
  );
}
