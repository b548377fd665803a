/*
 * Checks that base64 encoding and decoding undo each other and that malformed text throws.
 */
import { describe, expect, it } from 'vitest';
import { decodeBase64, encodeBase64 } from './base64';

describe('base64', () => {
  it('carries every byte value both ways', () => {
    const bytes = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(decodeBase64(encodeBase64(bytes))).toEqual(bytes);
    // The six-bit groups are 63, 48, 2 and 0; 63 is "/" only in the standard alphabet.
    expect(encodeBase64(new Uint8Array([0xff, 0x00, 0x80]))).toBe('/wCA');
  });

  it('rejects text that is not base64', () => {
    expect(() => decodeBase64('not base64!')).toThrow();
  });
});
