import styles from './tapTarget.module.css';

/** The class that widens a small control's hit area to 44 × 44 without changing its drawing. */
export const tapTarget: string = styles.tapTarget ?? '';
