/** One decimal, without a trailing ".0": 80 → "80", 35.5 → "35.5", 99.96 → "100". */
export function formatDouble(value: number): string {
  const fixed = value.toFixed(1);
  return fixed.endsWith('.0') ? fixed.slice(0, -2) : fixed;
}

export const Utils = { formatDouble };

/** Bar colour of a battery gauge. */
export function gaugeColor(percent: number): string {
  if (percent >= 78) return '#1BE5F0';
  if (percent > 25) return '#ffa500';
  return '#FF4245';
}
