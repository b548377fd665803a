import type { RateEvents, SmsCodeStore, TokenStore, UserStore } from '../db';
import type { Faults } from '../faults/index';
import type { SmsGateway, SmsOutbox } from '../sms';
import type { TranslationEngine } from '../translate';

/** Everything the REST routes work with, built once per server. */
export interface RestContext {
  users: UserStore;
  tokens: TokenStore;
  smsCodes: SmsCodeStore;
  rates: RateEvents;
  sms: SmsGateway;
  /** Present only when dev endpoints are on. */
  outbox: SmsOutbox | null;
  translator: TranslationEngine;
  avatarDir: string;
  now: () => number;
  /** Rehearsed failures; present only when dev endpoints are on. */
  faults?: Faults | null;
}
