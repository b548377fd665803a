/*
 * Pins how colour text is parsed, which bad text gives transparent and which throws, and how alpha
 * is written for CSS.
 */
import { describe, expect, it } from 'vitest';
import { toColor } from './color';

describe('toColor', () => {
  it.each([
    ['#1BE5F0', 0xff1be5f0],
    ['#801BE5F0', 0x801be5f0],
    ['#1be5f0', 0xff1be5f0],
    ['#FFF', 0],
    ['#', 0],
    ['#GG0000', 0],
  ])('%s is 0x%s', (text, argb) => {
    expect(toColor(text).argb).toBe(argb);
  });

  it('refuses text without the hash sign', () => {
    expect(() => toColor('1BE5F0')).toThrow('Color must start with #');
  });

  it('renders alpha for css', () => {
    // Alpha 0x80 is 128, and 128 / 255 rounds to 0.502.
    expect(toColor('#801BE5F0').css).toBe('rgba(27, 229, 240, 0.502)');
  });
});
