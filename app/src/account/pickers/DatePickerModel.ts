/** Months with 31 days. */
const _leapYearMonths: readonly number[] = [1, 3, 5, 7, 8, 10, 12];

/** Gregorian rule: every fourth year, except centuries not divisible by 400. */
export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** Number of days of `month` (1 to 12) in `year`. */
export function calcDateCount(year: number, month: number): number {
  if (_leapYearMonths.includes(month)) return 31;
  if (month !== 2) return 30;
  return isLeapYear(year) ? 29 : 28;
}

/**
 * Both ends are inclusive.
 */
interface Range {
  readonly first: number;
  readonly last: number;
}

/**
 * Year, month and day wheels between two bounds. The setters take wheel
 * positions; after every change `currentTime` lies within the bounds and the
 * month and day lists hold only the entries allowed for it.
 */
export class DatePickerModel {
  readonly maxTime: Date;
  readonly minTime: Date;
  readonly leftList: readonly string[];
  /**
   * This date is the source of truth; the month and day lists and the three positions below are
   * derived from it by refill.
   */
  private _currentTime: Date;
  private _middleList: readonly string[] = [];
  private _rightList: readonly string[] = [];
  private _currentLeftIndex = 0;
  private _currentMiddleIndex = 0;
  private _currentRightIndex = 0;

  constructor(maxTime: Date, minTime: Date, now: Date = new Date()) {
    // Date objects can be changed in place, so the bounds are copied. They must be set before
    // clamp and the year loop read them, and refill comes last because it needs the clamped date.
    this.maxTime = new Date(maxTime.getTime());
    this.minTime = new Date(minTime.getTime());
    this._currentTime = this.clamp(now);
    const years: string[] = [];
    for (let y = this.minTime.getFullYear(); y <= this.maxTime.getFullYear(); y++) {
      years.push(`${y}年`);
    }
    this.leftList = years;
    this.refill();
  }

  get currentTime(): Date {
    // Hands out a copy, so a caller changing it cannot move the date away from the wheel
    // positions.
    return new Date(this._currentTime.getTime());
  }

  get middleList(): readonly string[] {
    return this._middleList;
  }

  get rightList(): readonly string[] {
    return this._rightList;
  }

  get currentLeftIndex(): number {
    return this._currentLeftIndex;
  }

  get currentMiddleIndex(): number {
    return this._currentMiddleIndex;
  }

  get currentRightIndex(): number {
    return this._currentRightIndex;
  }

  /** Year wheel. */
  setLeftIndex(index: number): void {
    const i = clampIndex(index, this.leftList.length);
    const year = this.minTime.getFullYear() + i;
    const month = this._currentTime.getMonth() + 1;
    let day = this._currentTime.getDate();
    // 29 February is the one date that another year can lack. Going from 2024 to 2023 turns it
    // into the 28th; left at 29, the date would roll over to 1 March.
    if (month === 2 && day === 29) day = calcDateCount(year, 2);
    // Clamping has to precede refill, which builds lists and positions from the stored date.
    this._currentTime = this.clamp(this.at(year, month, day));
    this.refill();
  }

  /** Month wheel. */
  setMiddleIndex(index: number): void {
    const year = this._currentTime.getFullYear();
    const i = clampIndex(index, this._middleList.length);
    // Positions count from the first month offered: with a minimum in March 2000, position 2 in
    // that year is 3 + 2 = 5, May.
    const month = this.monthRange(year).first + i;
    // 31 January moved to April becomes the 30th, since a day past the month's end would spill
    // into the next one. The shortened day is stored, so moving back to January stays on the 30th.
    const day = Math.min(this._currentTime.getDate(), calcDateCount(year, month));
    this._currentTime = this.clamp(this.at(year, month, day));
    this.refill();
  }

  /** Day wheel. */
  setRightIndex(index: number): void {
    const year = this._currentTime.getFullYear();
    const month = this._currentTime.getMonth() + 1;
    const i = clampIndex(index, this._rightList.length);
    // When the day list starts at the 10th, position 5 means the 15th.
    const day = this.dayRange(year, month).first + i;
    this._currentTime = this.clamp(this.at(year, month, day));
    this.refill();
  }

  leftStringAtIndex(index: number): string | undefined {
    return entryAt(this.leftList, index);
  }

  middleStringAtIndex(index: number): string | undefined {
    return entryAt(this._middleList, index);
  }

  rightStringAtIndex(index: number): string | undefined {
    return entryAt(this._rightList, index);
  }

  /**
   * Must run after each change of the date, as the setters check the next position against the
   * lists built here. Positions are offsets from the first entry: 20 March 2000 with a minimum of
   * 10 March 2000 gives month position 0 and day position 10.
   */
  private refill(): void {
    const year = this._currentTime.getFullYear();
    const month = this._currentTime.getMonth() + 1;
    const months = this.monthRange(year);
    const days = this.dayRange(year, month);
    this._middleList = numbered(months, '月');
    this._rightList = numbered(days, '日');
    this._currentLeftIndex = year - this.minTime.getFullYear();
    this._currentMiddleIndex = month - months.first;
    this._currentRightIndex = this._currentTime.getDate() - days.first;
  }

  private monthRange(year: number): Range {
    // Each end is shortened separately, so a year holding both bounds is cut on both sides.
    return {
      first: year === this.minTime.getFullYear() ? this.minTime.getMonth() + 1 : 1,
      last: year === this.maxTime.getFullYear() ? this.maxTime.getMonth() + 1 : 12,
    };
  }

  private dayRange(year: number, month: number): Range {
    // Year and month must both match the bound; the same month in another year keeps its full
    // range.
    const atMin = year === this.minTime.getFullYear() && month === this.minTime.getMonth() + 1;
    const atMax = year === this.maxTime.getFullYear() && month === this.maxTime.getMonth() + 1;
    return {
      first: atMin ? this.minTime.getDate() : 1,
      last: atMax ? this.maxTime.getDate() : calcDateCount(year, month),
    };
  }

  /** The given day at the current time of day. */
  private at(year: number, month: number, day: number): Date {
    // Starting from the current date keeps its time of day, which the wheels do not show.
    const next = new Date(this._currentTime.getTime());
    // setFullYear keeps years below 100 literal, unlike the Date constructor.
    next.setFullYear(year, month - 1, day);
    return next;
  }

  private clamp(value: Date): Date {
    // The comparison is in milliseconds, so time of day counts: 10:30 on the last allowed day
    // becomes midnight if the bound is at midnight. Each branch returns a fresh Date, so the
    // stored date is never the same object as a bound.
    const t = value.getTime();
    if (t > this.maxTime.getTime()) return new Date(this.maxTime.getTime());
    if (t < this.minTime.getTime()) return new Date(this.minTime.getTime());
    return new Date(t);
  }
}

function numbered(range: Range, suffix: string): string[] {
  const out: string[] = [];
  for (let n = range.first; n <= range.last; n++) out.push(`${n}${suffix}`);
  return out;
}

function entryAt(list: readonly string[], index: number): string | undefined {
  // An index past the end needs no test, since reading there already gives undefined.
  return index < 0 ? undefined : list[index];
}

// Wheels only report valid rows; anything else would overflow into the next month.
function clampIndex(index: number, length: number): number {
  // An empty list, NaN or an infinite index all lead to position 0.
  if (length === 0 || !Number.isFinite(index)) return 0;
  // Fractions are dropped before limiting: with 28 entries, 1.7 gives 1, 40 gives 27 and -3 gives
  // 0.
  return Math.min(Math.max(Math.trunc(index), 0), length - 1);
}
