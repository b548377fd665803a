/** An ARGB colour read from "#RRGGBB" or "#AARRGGBB". */
export class Color {
  constructor(readonly argb: number) {}

  get alpha(): number {
    return (this.argb >>> 24) & 0xff;
  }

  get css(): string {
    const r = (this.argb >>> 16) & 0xff;
    const g = (this.argb >>> 8) & 0xff;
    const b = this.argb & 0xff;
    return `rgba(${r}, ${g}, ${b}, ${+(this.alpha / 255).toFixed(3)})`;
  }

  static readonly transparent = new Color(0);
}

/**
 * Only a missing hash sign throws; other bad text, such as "#FFF" with its three digits, gives
 * transparent.
 */
export function toColor(text: string): Color {
  if (!text.startsWith('#')) throw new Error('Color must start with #');
  const hex = text.slice(1);
  if (!/^[0-9a-fA-F]*$/.test(hex)) return Color.transparent;
  // Six digits get full alpha. The bitwise or yields a signed 32-bit number, negative here, and
  // the unsigned shift by 0 turns it into 0xff1be5f0 for "#1BE5F0".
  if (hex.length === 6) return new Color((0xff000000 | Number.parseInt(hex, 16)) >>> 0);
  if (hex.length === 8) return new Color(Number.parseInt(hex, 16) >>> 0);
  return Color.transparent;
}
