/** A small keyboard, drawn in the given colour. */
export function KeyboardIcon({ color, size = 20 }: { color: string; size?: number }) {
  // The shapes live on a 24-unit grid scaled to `size`: at the default 20, the 1.8 stroke comes
  // out 1.5 pixels wide. Screen readers skip it, so the surrounding control needs its own name.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <rect
        x="2.5"
        y="5.5"
        width="19"
        height="13"
        rx="2.5"
        fill="none"
        stroke={color}
        strokeWidth="1.8"
      />
      <path
        d="M6.5 9.5h1M10.5 9.5h1M14.5 9.5h1M18 9.5h-.5M6.5 12.5h1M10.5 12.5h1M14.5 12.5h1M8 15.5h8"
        stroke={color}
        strokeWidth="1.8"
        strokeLinecap="round"
      />
    </svg>
  );
}
