import type { FastifyRequest } from 'fastify';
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
  /** Page origins of the app beyond loopback and the phone shells. */
  appOrigins: readonly string[];
  /** Whether a request's client address counts towards the per-address SMS limit. */
  limitAddresses: (request: FastifyRequest) => boolean;
  /** Rehearsed failures; present only when dev endpoints are on. */
  faults?: Faults | null;
}
