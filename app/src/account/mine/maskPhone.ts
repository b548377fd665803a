/**
 * Up to 11 characters: as stored. A 14-character number (a three-character
 * country prefix and 11 digits) loses its prefix and has its 4th to 7th digit
 * masked. 12 or 13 characters cannot hold prefix and number, so they stay as stored.
 */
export function maskPhone(phoneNumber: string | null | undefined): string {
  const phone = phoneNumber ?? '';
  if (phone.length < 14) return phone;
  const local = phone.slice(3, 14);
  const run = /\d{4}/.exec(local.slice(3));
  if (!run) return local;
  const at = 3 + run.index;
  return `${local.slice(0, at)}****${local.slice(at + 4)}`;
}
