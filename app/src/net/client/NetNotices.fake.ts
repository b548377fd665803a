import type { NetNotice, NetNotices } from './NetNotices';

/** Records every notice, in order. */
export class FakeNotices implements NetNotices {
  readonly notices: NetNotice[] = [];

  notify(notice: NetNotice): void {
    this.notices.push(notice);
  }
}
