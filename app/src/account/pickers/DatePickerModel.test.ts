/*
 * Checks the calendar helpers first, then the wheel model: where it opens, how a move of one wheel
 * adjusts the others, and how both bounds shorten the lists. Setters take zero-based wheel
 * positions, while the expected dates are written as year, month from 1 and day.
 */
import { describe, expect, it } from 'vitest';
import { calcDateCount, DatePickerModel, isLeapYear } from './DatePickerModel';

/**
 * Takes months from 1 and sets 10:30, so the dates carry a time of day while the bounds below lie
 * at midnight.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d, 10, 30);
const ymd = (value: Date) => [value.getFullYear(), value.getMonth() + 1, value.getDate()];
const MIN = new Date(1900, 0, 1);
const MAX = new Date(2100, 11, 31);

describe('calcDateCount', () => {
  // The century rows matter most: 1900 and 2100 are divisible by 100 but not by 400, so February
  // has 28 days, while 2000 has 29.
  it.each([
    [2023, 1, 31],
    [2023, 4, 30],
    [2023, 9, 30],
    [2023, 12, 31],
    [2023, 2, 28],
    [2024, 2, 29],
    [1900, 2, 28],
    [2000, 2, 29],
    [2100, 2, 28],
  ])('%i-%i has %i days', (year, month, days) => {
    expect(calcDateCount(year, month)).toBe(days);
  });

  it('follows the Gregorian leap rule', () => {
    expect([1900, 2000, 2024, 2023, 2100].map(isLeapYear)).toEqual([
      false,
      true,
      true,
      false,
      false,
    ]);
  });
});

describe('DatePickerModel', () => {
  it('opens on the given day with its wheel positions', () => {
    const model = new DatePickerModel(MAX, MIN, day(2024, 3, 15));
    expect(ymd(model.currentTime)).toEqual([2024, 3, 15]);
    // Both end years count: 2100 - 1900 + 1 = 201.
    expect(model.leftList).toHaveLength(201);
    expect(model.leftStringAtIndex(model.currentLeftIndex)).toBe('2024年');
    expect(model.middleStringAtIndex(model.currentMiddleIndex)).toBe('3月');
    expect(model.rightStringAtIndex(model.currentRightIndex)).toBe('15日');
    expect(model.rightList).toHaveLength(31);
  });

  // The last two columns give the final entry and the length of the month and day lists. A maximum
  // of 10 June 2025 leaves 6 months and 10 days; a minimum of 5 February 2020 leaves February to
  // December, 11 entries, and days 5 to 29, 25 entries.
  it.each([
    ['later than maxTime', day(2030, 1, 1), [2025, 6, 10], ['6月', 6], ['10日', 10]],
    ['earlier than minTime', day(1999, 1, 1), [2020, 2, 5], ['12月', 11], ['29日', 25]],
  ])('moves a start %s into the bounds', (_, now, expected, months, days) => {
    // Date months count from 0, so these bounds are 10 June 2025 and 5 February 2020.
    const model = new DatePickerModel(new Date(2025, 5, 10), new Date(2020, 1, 5), now);
    expect(ymd(model.currentTime)).toEqual(expected);
    expect([model.middleList.at(-1), model.middleList.length]).toEqual(months);
    expect([model.rightList.at(-1), model.rightList.length]).toEqual(days);
    expect(model.middleStringAtIndex(model.currentMiddleIndex)).toBe(`${expected[1]}月`);
    expect(model.rightStringAtIndex(model.currentRightIndex)).toBe(`${expected[2]}日`);
  });

  it.each([
    ['29 Feb 2024 to 2023', day(2024, 2, 29), 2023, [2023, 2, 28]],
    ['29 Feb 2024 to 2028', day(2024, 2, 29), 2028, [2028, 2, 29]],
    ['31 Jan 2024 to 2023', day(2024, 1, 31), 2023, [2023, 1, 31]],
  ])('year wheel: %s', (_, start, year, expected) => {
    const model = new DatePickerModel(MAX, MIN, start);
    // The year list begins at 1900, so 2023 sits at position 123.
    model.setLeftIndex(year - 1900);
    expect(ymd(model.currentTime)).toEqual(expected);
    expect(model.rightList).toHaveLength(calcDateCount(year, expected[1]!));
  });

  // The index column is zero-based, so 3 means April. A day the new month lacks falls back to that
  // month's last day, and 31 March shows that a day which fits is kept.
  it.each([
    ['April 2024', day(2024, 1, 31), 3, [2024, 4, 30]],
    ['February 2023', day(2023, 1, 31), 1, [2023, 2, 28]],
    ['February 2024', day(2024, 1, 31), 1, [2024, 2, 29]],
    ['March 2023', day(2023, 1, 31), 2, [2023, 3, 31]],
  ])('month wheel from 31 January to %s', (_, start, index, expected) => {
    const model = new DatePickerModel(MAX, MIN, start);
    model.setMiddleIndex(index);
    expect(ymd(model.currentTime)).toEqual(expected);
    expect(model.rightStringAtIndex(model.currentRightIndex)).toBe(`${expected[2]}日`);
    expect(model.rightList.at(-1)).toBe(`${expected[2]}日`);
  });

  it('offers whole years and months at the 1900 and 2100 bounds', () => {
    const model = new DatePickerModel(MAX, MIN, day(1900, 1, 1));
    expect(model.middleList).toEqual(Array.from({ length: 12 }, (_, i) => `${i + 1}月`));
    expect(model.rightList[0]).toBe('1日');
    expect(model.rightList).toHaveLength(31);

    // Position 200 is the year 2100, the last entry.
    model.setLeftIndex(200);
    expect(model.middleList.at(-1)).toBe('12月');
    model.setMiddleIndex(11);
    expect(model.rightList.at(-1)).toBe('31日');
    // Position 30 is the 31st. At 10:30 it lies after the midnight bound and is clamped, which
    // leaves the date itself unchanged.
    model.setRightIndex(30);
    expect(ymd(model.currentTime)).toEqual([2100, 12, 31]);
  });

  describe('with bounds inside a year and month', () => {
    // The bounds are 20 August 2010 and 10 March 2000.
    const upper = new Date(2010, 7, 20);
    const lower = new Date(2000, 2, 10);

    it('clamps a year move past the upper bound', () => {
      const model = new DatePickerModel(upper, lower, day(2005, 12, 25));
      // Position 10 means 2010, and 25 December 2010 is too late, so the date becomes 20 August.
      // Its lists start at 1, which puts the wheels at 7 and 19.
      model.setLeftIndex(10);
      expect(ymd(model.currentTime)).toEqual([2010, 8, 20]);
      expect(model.middleList.at(-1)).toBe('8月');
      expect(model.rightList.at(-1)).toBe('20日');
      expect([model.currentMiddleIndex, model.currentRightIndex]).toEqual([7, 19]);
    });

    it('clamps a year move before the lower bound', () => {
      const model = new DatePickerModel(upper, lower, day(2005, 1, 5));
      // 5 January 2000 precedes the lower bound. The lists now begin at March and the 10th, so the
      // clamped date sits at position 0 on both wheels.
      model.setLeftIndex(0);
      expect(ymd(model.currentTime)).toEqual([2000, 3, 10]);
      expect(model.middleList[0]).toBe('3月');
      expect(model.rightList[0]).toBe('10日');
      expect([model.currentMiddleIndex, model.currentRightIndex]).toEqual([0, 0]);
    });

    it('counts month and day positions from the lower bound', () => {
      const model = new DatePickerModel(upper, lower, day(2000, 8, 20));
      // Position 0 is March here, and the 20th is at position 10 because the days begin at the
      // 10th. Position 5 is then the 15th, and month position 2 is May, whose days begin at 1
      // again.
      model.setMiddleIndex(0);
      expect(ymd(model.currentTime)).toEqual([2000, 3, 20]);
      expect(model.currentRightIndex).toBe(10);
      model.setRightIndex(5);
      expect(ymd(model.currentTime)).toEqual([2000, 3, 15]);
      model.setMiddleIndex(2);
      expect(ymd(model.currentTime)).toEqual([2000, 5, 15]);
      expect(model.rightList[0]).toBe('1日');
    });
  });

  it('answers nothing before the first or past the last entry', () => {
    // February 2024 has 29 days, so 28 is the last valid day position.
    const model = new DatePickerModel(MAX, MIN, day(2024, 2, 10));
    expect(model.leftStringAtIndex(0)).toBe('1900年');
    expect(model.leftStringAtIndex(-1)).toBeUndefined();
    expect(model.leftStringAtIndex(201)).toBeUndefined();
    expect(model.rightStringAtIndex(28)).toBe('29日');
    expect(model.rightStringAtIndex(29)).toBeUndefined();
  });

  it('never leaves the month for a day position past its end', () => {
    const model = new DatePickerModel(MAX, MIN, day(2023, 2, 10));
    // Position 40 is cut to 27, the 28th, instead of rolling over into March.
    model.setRightIndex(40);
    expect(ymd(model.currentTime)).toEqual([2023, 2, 28]);
  });
});
