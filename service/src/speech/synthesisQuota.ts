/** Synthesis requests one user may have waiting or under way, over all their sockets. */
export const defaultMaxPerUser = 12;

/** Longest text one request may ask to be spoken; a translated sentence stays far below it. */
export const maxSynthesisText = 1000;

/** Counts each user's outstanding synthesis requests, so many sockets cannot multiply one socket's cap. */
export class SynthesisQuota {
  private readonly outstanding = new Map<string, number>();

  constructor(private readonly maxPerUser = defaultMaxPerUser) {}

  /** Takes one place for the user, or false when all theirs are taken. */
  take(userId: string): boolean {
    const held = this.outstanding.get(userId) ?? 0;
    if (held >= this.maxPerUser) return false;
    this.outstanding.set(userId, held + 1);
    return true;
  }

  release(userId: string, count = 1): void {
    const left = (this.outstanding.get(userId) ?? 0) - count;
    if (left > 0) this.outstanding.set(userId, left);
    else this.outstanding.delete(userId);
  }

  held(userId: string): number {
    return this.outstanding.get(userId) ?? 0;
  }
}
