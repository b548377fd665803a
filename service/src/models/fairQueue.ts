/** Waiting work served one user at a time in turn, bounded per user and in all. */
export class FairQueue<T> {
  private readonly byUser = new Map<string, T[]>();
  private size = 0;

  constructor(
    private readonly maxPerUser: number,
    private readonly maxTotal: number,
  ) {}

  get length(): number {
    return this.size;
  }

  /** False when the user's share or the whole queue is full. */
  push(user: string, item: T): boolean {
    const items = this.byUser.get(user) ?? [];
    if (items.length >= this.maxPerUser || this.size >= this.maxTotal) return false;
    items.push(item);
    // A user who had nothing waiting joins the end of the turn order.
    if (items.length === 1) this.byUser.set(user, items);
    this.size++;
    return true;
  }

  /**
   * The oldest item of the next user in turn who may have one (all may, unless `eligible` says
   * otherwise); that user then goes to the end of the turn.
   */
  shift(eligible: (user: string) => boolean = () => true): T | undefined {
    for (const [user, items] of this.byUser) {
      if (!eligible(user)) continue;
      const item = items.shift();
      this.byUser.delete(user);
      if (items.length > 0) this.byUser.set(user, items);
      if (item !== undefined) {
        this.size--;
        return item;
      }
    }
    return undefined;
  }

  remove(user: string, item: T): boolean {
    const items = this.byUser.get(user);
    const index = items?.indexOf(item) ?? -1;
    if (items === undefined || index < 0) return false;
    items.splice(index, 1);
    if (items.length === 0) this.byUser.delete(user);
    this.size--;
    return true;
  }
}
