import { format } from '../pickers';

/** A confirmed birth date as the 8-digit number year, month, day (0 means none). */
export function birthdayOf(value: Date): number {
  return Number(format(value));
}

/** "1990年02月15日" for 19900215; null while no date is chosen. */
export function birthdayText(birthday: number): string | null {
  if (birthday === 0) return null;
  const digits = String(birthday);
  return `${digits.slice(0, 4)}年${digits.slice(4, 6)}月${digits.slice(6, 8)}日`;
}

/** The date a stored birthday stands for, so the picker can start on it. */
export function birthdayDate(birthday: number): Date | undefined {
  if (birthday === 0) return undefined;
  return new Date(
    Math.floor(birthday / 10000),
    (Math.floor(birthday / 100) % 100) - 1,
    birthday % 100,
  );
}

/** City and district, joined without a separator; null while none is chosen. */
export function birthplaceText(birthplace: readonly string[]): string | null {
  if (birthplace.length === 0) return null;
  return `${birthplace[1] ?? ''}${birthplace[2] ?? ''}`;
}
