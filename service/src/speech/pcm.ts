/** Turns byte frames of little-endian PCM16 into samples; an odd trailing byte waits for the next frame. */
export class Pcm16Reader {
  /**
   * Low byte of a sample split between two reads, or null when the last read ended on a whole
   * sample. Zero is a legitimate held byte, so the test must be against null, not truthiness.
   */
  private carry: number | null = null;

  read(bytes: Uint8Array): Int16Array {
    let data = bytes;
    // The held byte goes in front so that pairs line up again: one held byte plus 4 new ones make
    // 5, giving 2 samples and a new carry.
    if (this.carry !== null) {
      data = new Uint8Array(bytes.length + 1);
      data[0] = this.carry;
      data.set(bytes, 1);
    }
    const samples = new Int16Array(data.length >> 1);
    // The view needs the array's own offset, since the bytes may be a window into a larger buffer.
    const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
    for (let i = 0; i < samples.length; i++) samples[i] = view.getInt16(2 * i, true);
    this.carry = data.length % 2 === 1 ? (data[data.length - 1] ?? 0) : null;
    return samples;
  }
}

/** A mono PCM16 WAV file around the samples. */
export function wavFromPcm16(samples: Int16Array, sampleRate: number): Uint8Array<ArrayBuffer> {
  const dataBytes = samples.length * 2;
  const out = new Uint8Array(44 + dataBytes);
  const view = new DataView(out.buffer);
  const ascii = (offset: number, text: string): void => {
    for (let i = 0; i < text.length; i++) out[offset + i] = text.charCodeAt(i);
  };
  ascii(0, 'RIFF');
  // The RIFF size leaves out the first 8 bytes, so it is 36 header bytes plus the data: 100
  // samples give 236 in a file of 244.
  view.setUint32(4, 36 + dataBytes, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  ascii(36, 'data');
  view.setUint32(40, dataBytes, true);
  for (let i = 0; i < samples.length; i++) view.setInt16(44 + 2 * i, samples[i] ?? 0, true);
  return out;
}

export interface PcmAudio {
  samples: Int16Array;
  sampleRate: number;
}

/** Reads a PCM16 WAV file (first channel only); null when it is not one. */
export function pcmFromWav(bytes: Uint8Array): PcmAudio | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // Past the end a tag reads as an empty string, so input too short for a header fails the next
  // check instead of throwing.
  const tag = (offset: number): string =>
    offset + 4 <= bytes.length ? String.fromCharCode(...bytes.subarray(offset, offset + 4)) : '';
  if (tag(0) !== 'RIFF' || tag(8) !== 'WAVE') return null;
  let sampleRate = 0;
  let channels = 0;
  let bits = 0;
  let offset = 12;
  // Walks the chunks, skipping unknown ones; an 8-byte chunk header must fit before it is read.
  while (offset + 8 <= bytes.length) {
    const id = tag(offset);
    const size = view.getUint32(offset + 4, true);
    const body = offset + 8;
    if (id === 'fmt ' && body + 16 <= bytes.length) {
      if (view.getUint16(body, true) !== 1) return null;
      channels = view.getUint16(body + 2, true);
      sampleRate = view.getUint32(body + 4, true);
      bits = view.getUint16(body + 14, true);
    } else if (id === 'data') {
      // The zeros set above still stand if no usable "fmt " chunk came first, so data ahead of its
      // format gives null.
      if (bits !== 16 || channels < 1 || sampleRate <= 0) return null;
      // Streaming writers leave the size unset; take what is there.
      const end = Math.min(bytes.length, body + size);
      // A frame is one sample for each channel, and a partial last one is dropped: 10 bytes of
      // stereo give 2 frames.
      const frames = Math.floor((end - body) / (2 * channels));
      const samples = new Int16Array(frames);
      for (let i = 0; i < frames; i++) samples[i] = view.getInt16(body + i * 2 * channels, true);
      return { samples, sampleRate };
    }
    // Chunks start on even offsets, so an odd size has a padding byte after it: size 5 moves on by
    // 8 + 5 + 1.
    offset = body + size + (size % 2);
  }
  return null;
}
