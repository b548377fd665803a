/*
 * Draws text buttons in a gradient or a light style, with preset sizes that callers can override.
 * The helper functions all render the same Button and differ only in the defaults they pass, so a
 * change to its markup or to the order of its style spreads reaches each of them.
 */
import type { CSSProperties, ReactNode } from 'react';
import styles from './ui.module.css';

export const ButtonSize = {
  large: { width: 315, height: 52, fontSize: 18 },
  medium: { width: 120, height: 40, fontSize: 16 },
  small: { width: 68, height: 28, fontSize: 14 },
} as const;
/**
 * A union of the preset objects, not of their names: callers pass ButtonSize.large, not 'large'.
 */
export type ButtonSize = (typeof ButtonSize)[keyof typeof ButtonSize];

export interface ButtonProps {
  text?: string;
  leading?: ReactNode;
  /**
   * Width and height replace the preset's value as minimum sizes, so long text can still grow the
   * button. The font size keeps coming from `size`.
   */
  width?: number;
  height?: number;
  onClick?: () => void;
  textStyle?: CSSProperties;
  /**
   * Spread after the minimum sizes, so a minWidth or minHeight given here wins over `width`,
   * `height` and `size`.
   */
  style?: CSSProperties;
  size?: ButtonSize;
  gradient?: boolean;
  disabled?: boolean;
  className?: string;
}

/** The gradient button; `defaultButton` turns the gradient off for a light one. */
export function Button({
  text,
  leading,
  width,
  height,
  onClick,
  textStyle,
  style,
  size = ButtonSize.medium,
  gradient = true,
  disabled,
  className,
}: ButtonProps) {
  return (
    <button
      type="button"
      disabled={disabled}
      onClick={onClick}
      className={`${gradient ? styles.gradientButton : styles.lightButton} ${className ?? ''}`}
      style={{ minWidth: width ?? size.width, minHeight: height ?? size.height, ...style }}
    >
      {leading && <span className={styles.leading}>{leading}</span>}
      <span style={{ fontSize: size.fontSize, fontWeight: 600, ...textStyle }}>{text}</span>
    </button>
  );
}

export function primaryButton(
  onClick: () => void,
  text: string,
  size: ButtonSize = ButtonSize.medium,
  width?: number,
) {
  return <Button onClick={onClick} text={text} size={size} width={width} />;
}

export function defaultButton(
  onClick: () => void,
  text: string,
  options: {
    textStyle?: CSSProperties;
    height?: number;
    size?: ButtonSize;
    style?: CSSProperties;
    width?: number;
  } = {},
) {
  // The caller's textStyle is spread after the default colour, so a colour given there replaces
  // #333333.
  return (
    <Button
      onClick={onClick}
      text={text}
      gradient={false}
      textStyle={{ color: '#333333', ...options.textStyle }}
      height={options.height}
      size={options.size ?? ButtonSize.medium}
      style={options.style}
      width={options.width}
    />
  );
}

export function borderRadiusButton(
  onClick: () => void,
  style: CSSProperties,
  text: string,
  textStyle?: CSSProperties,
) {
  // Takes the 18 px text of the large preset but lowers its height from 52 to 44, and sets
  // minWidth to 0 so that the preset's 315 can't push the button past a narrow container. The
  // caller's style comes last and can change these.
  return (
    <Button
      onClick={onClick}
      text={text}
      size={ButtonSize.large}
      height={44}
      textStyle={textStyle}
      style={{ width: '100%', minWidth: 0, borderRadius: 12, ...style }}
    />
  );
}
