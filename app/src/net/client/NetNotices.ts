import type { TransportFailureKind } from './failures';

/** What the HTTP stages saw happen; the shell decides what the user gets to see. */
export type NetNotice =
  /** A 401 to the credentials still stored; they are cleared by the time this arrives. */
  | { readonly kind: 'credentialsRefused' }
  | { readonly kind: 'serverError' }
  /**
   * No connection. The stage keeps the throttle: a toast during the first home visit,
   * afterwards a dialog at most once per 5 s, nothing in between.
   */
  | { readonly kind: 'offline'; readonly show: 'toast' | 'dialog' | 'nothing' }
  | {
      readonly kind: 'timeOut';
      readonly failure: Extract<TransportFailureKind, 'connectionTimeout' | 'sendTimeout'>;
    };

/** The port the HTTP stages report through; the composition root passes it in. */
export interface NetNotices {
  notify(notice: NetNotice): void;
}
