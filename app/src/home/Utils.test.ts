/*
 * Pins the text form of gauge values and the edges of the colour bands: 78 already draws the top
 * colour, while 25 still draws the lowest because that comparison is strict.
 */
import { describe, expect, it } from 'vitest';
import { formatDouble, gaugeColor } from './Utils';

describe('formatDouble', () => {
  it.each([
    [80, '80'],
    [80.0, '80'],
    [35.5, '35.5'],
    [99.96, '100'],
    [0, '0'],
    [12.34, '12.3'],
  ])('%s → %s', (value, text) => {
    expect(formatDouble(value)).toBe(text);
  });
});

describe('gaugeColor', () => {
  it.each([
    [100, '#1BE5F0'],
    [78, '#1BE5F0'],
    [77.9, '#ffa500'],
    [25.5, '#ffa500'],
    [25, '#FF4245'],
    [0, '#FF4245'],
  ])('%s%% draws %s', (value, colour) => {
    expect(gaugeColor(value)).toBe(colour);
  });
});
