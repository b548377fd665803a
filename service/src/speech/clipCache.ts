export interface ClipCacheLimits {
  entries: number;
  bytes: number;
}

/** A few hundred sentences: a conversation's repeated phrases, well under the memory of one worker. */
export const defaultClipCacheLimits: ClipCacheLimits = { entries: 256, bytes: 16 * 1024 * 1024 };

/** Finished clips by voice and text; past either limit the least recently used go first. */
export class ClipCache {
  private readonly clips = new Map<string, Uint8Array>();
  private heldBytes = 0;

  constructor(private readonly limits: ClipCacheLimits = defaultClipCacheLimits) {}

  get size(): number {
    return this.clips.size;
  }

  get bytes(): number {
    return this.heldBytes;
  }

  get(voice: string, text: string): Uint8Array | undefined {
    const key = keyOf(voice, text);
    const clip = this.clips.get(key);
    if (clip !== undefined) {
      this.clips.delete(key);
      this.clips.set(key, clip);
    }
    return clip;
  }

  set(voice: string, text: string, clip: Uint8Array): void {
    const key = keyOf(voice, text);
    const old = this.clips.get(key);
    if (old !== undefined) {
      this.clips.delete(key);
      this.heldBytes -= old.length;
    }
    if (clip.length > this.limits.bytes) return;
    this.clips.set(key, clip);
    this.heldBytes += clip.length;
    for (const [oldest, dropped] of this.clips) {
      if (this.clips.size <= this.limits.entries && this.heldBytes <= this.limits.bytes) break;
      this.clips.delete(oldest);
      this.heldBytes -= dropped.length;
    }
  }
}

// Voices never hold a line break, so the first one ends the voice.
const keyOf = (voice: string, text: string): string => `${voice}\n${text}`;
