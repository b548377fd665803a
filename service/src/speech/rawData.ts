import type { RawData } from 'ws';

/** The bytes of a socket message, however ws chose to deliver them. */
export function messageBytes(data: RawData): Uint8Array {
  if (Array.isArray(data)) return Buffer.concat(data);
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  return data;
}

export function messageText(data: RawData): string {
  return Buffer.from(messageBytes(data)).toString('utf8');
}
