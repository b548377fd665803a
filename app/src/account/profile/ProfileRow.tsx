import type { ReactNode } from 'react';
import styles from './profile.module.css';

export const ARROW_IMAGE = '/assets/images/my/profile/arrow_right.png';

export function Card({ children }: { children: ReactNode }) {
  return <div className={styles.card}>{children}</div>;
}

/** The right-hand text of a row: dark once chosen, faint while it is still the hint. */
export function RowValue({ value, hint }: { value: string | null; hint: string }) {
  return (
    <span className={`${styles.value} ${value === null ? styles.placeholder : styles.chosen}`}>
      {value ?? hint}
    </span>
  );
}

/** A tappable card row: optional icon, label, whatever sits at the right, then the arrow. */
export function ArrowRow({
  label,
  icon,
  onClick,
  children,
}: {
  label: string;
  icon?: string;
  onClick: () => void;
  children?: ReactNode;
}) {
  return (
    <button type="button" className={styles.row} onClick={onClick}>
      {icon && <img className={styles.icon} src={icon} width={24} height={24} alt="" />}
      <span className={styles.label}>{label}</span>
      {children ?? <span className={styles.spacer} />}
      <img className={styles.arrow} src={ARROW_IMAGE} width={16} height={16} alt="" />
    </button>
  );
}
