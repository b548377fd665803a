const TOKEN = /\[.*\]|Y{1,4}|M{1,4}|D{1,2}|W{1,4}|H{1,2}|h{1,2}|m{1,2}|s{1,2}|SSS|A|a/g;

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

/** Hour on a 12-hour dial; midnight stays 0 and noon 12. */
export function hourAs12(value: Date): number {
  const hour = value.getHours();
  return hour > 12 ? hour - 12 : hour;
}

/** The local date as one number: 5 March 2024 gives 20240305. */
export function date(value: Date): number {
  return Number(`${value.getFullYear()}${pad2(value.getMonth() + 1)}${pad2(value.getDate())}`);
}

/** Text of one pattern token; tokens without a defined output stay as written. */
export function processMatchFromFormat(match: string, value: Date): string {
  if (match.startsWith('[')) return match.slice(1, -1);
  switch (match) {
    case 'Y':
    case 'YY':
      return String(value.getFullYear()).slice(-2);
    case 'YYY':
    case 'YYYY':
      return String(value.getFullYear());
    case 'M':
      return String(value.getMonth() + 1);
    case 'MM':
      return pad2(value.getMonth() + 1);
    case 'D':
      return String(value.getDate());
    case 'DD':
      return pad2(value.getDate());
    case 'W':
    case 'WW':
      return String(value.getDay() === 0 ? 7 : value.getDay());
    case 'H':
      return String(value.getHours());
    case 'HH':
      return pad2(value.getHours());
    case 'h':
      return String(hourAs12(value));
    case 'hh':
      return pad2(hourAs12(value));
    case 'm':
      return String(value.getMinutes());
    case 'mm':
      return pad2(value.getMinutes());
    case 's':
      return String(value.getSeconds());
    case 'ss':
      return pad2(value.getSeconds());
    default:
      return match;
  }
}

/** Replaces every token of `pattern`; other characters stay. */
export function format(value: Date, pattern = 'YYYYMMDD'): string {
  return pattern.replace(TOKEN, (match) => processMatchFromFormat(match, value));
}

export const DateTimeExtension = { format, date, hourAs12 } as const;
