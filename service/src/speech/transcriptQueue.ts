export interface QueuedTranscript {
  text: string;
  lang: string | null;
}

const maxPerQueue = 1000;

/** Scripted transcripts waiting for speech: one queue per user and one shared by all. */
export class TranscriptQueue {
  private readonly shared: QueuedTranscript[] = [];
  private readonly byUser = new Map<string, QueuedTranscript[]>();

  /** Queues for one user, or for anyone when userId is null. False when that queue is full. */
  push(userId: string | null, item: QueuedTranscript): boolean {
    let queue = this.shared;
    if (userId !== null) {
      queue = this.byUser.get(userId) ?? [];
      this.byUser.set(userId, queue);
    }
    if (queue.length >= maxPerQueue) return false;
    queue.push(item);
    return true;
  }

  /** The user's own transcripts go first, then the shared ones. */
  take(userId: string): QueuedTranscript | undefined {
    const own = this.byUser.get(userId);
    const item = own?.shift();
    if (own !== undefined && own.length === 0) this.byUser.delete(userId);
    return item ?? this.shared.shift();
  }

  /** Clears one user's queue, or every queue when userId is null. */
  clear(userId: string | null): void {
    if (userId !== null) {
      this.byUser.delete(userId);
      return;
    }
    this.shared.length = 0;
    this.byUser.clear();
  }
}
