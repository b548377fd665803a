const pattern = /^(?:\+?86)?(1[3-9]\d{9})$/;

/**
 * The 11 digits of a mainland mobile number sent as "+86" and the digits.
 * An unencoded "+" in a form body arrives as a space, so surrounding blanks are dropped.
 */
export function parsePhoneNumber(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  return pattern.exec(value.trim())?.[1] ?? null;
}

/** "+86138****1234": enough to tell log lines apart. */
export function maskPhone(phone: string): string {
  return `+86${phone.slice(0, 3)}****${phone.slice(-4)}`;
}
