/*
 * Checks the pattern formatter, the numeric date and the 12-hour conversion against fixed dates.
 * The dates are built from local parts and read back through local getters, so the expected texts
 * need no fixed time zone.
 */
import { describe, expect, it } from 'vitest';
import { date, format, hourAs12 } from './DateTimeExtension';

describe('DateTimeExtension', () => {
  // Months count from 0, so 2 is March. The single-digit parts make padded and unpadded tokens
  // give different texts.
  const fifthOfMarch = new Date(2024, 2, 5, 9, 5, 7);

  it('formats the default pattern as the eight-digit date', () => {
    expect(format(fifthOfMarch)).toBe('20240305');
    expect(format(fifthOfMarch, 'YYYYMMDD')).toBe('20240305');
    expect(date(fifthOfMarch)).toBe(20240305);
    expect(date(new Date(1990, 1, 15))).toBe(19900215);
  });

  it('keeps a bracketed word and drops the brackets', () => {
    expect(format(fifthOfMarch, '[at] H:mm')).toBe('at 9:05');
    expect(format(fifthOfMarch, '[今天] HH:mm')).toBe('今天 09:05');
  });

  // `MMM` is matched as one token but has no case of its own, so it comes back as written.
  it.each([
    ['YY-M-D', '24-3-5'],
    ['YYYY/MM/DD', '2024/03/05'],
    ['H:m:s', '9:5:7'],
    ['HH:mm:ss', '09:05:07'],
    ['W', '2'],
    ['MMM', 'MMM'],
  ])('%s gives %s', (pattern, expected) => {
    expect(format(fifthOfMarch, pattern)).toBe(expected);
  });

  it.each([
    [0, 0, '00'],
    [9, 9, '09'],
    [12, 12, '12'],
    [13, 1, '01'],
    [23, 11, '11'],
  ])('hour %i on a 12-hour dial is %i', (hour, twelve, padded) => {
    const at = new Date(2024, 0, 1, hour);
    expect(hourAs12(at)).toBe(twelve);
    expect(format(at, 'hh')).toBe(padded);
  });

  // `getDay` gives 0 for Sunday, which the formatter turns into 7.
  it('numbers Sunday 7 and Monday 1', () => {
    expect(format(new Date(2024, 2, 3), 'W')).toBe('7');
    expect(format(new Date(2024, 2, 4), 'WW')).toBe('1');
  });
});
