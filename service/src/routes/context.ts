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
  /** Each engine's state for /health: scripted, remote, loading, ready or failed. */
  engineStatus: () => Record<string, string>;
  avatarDir: string;
  now: () => number;
  /** Page origins of the app beyond loopback and the phone shells. */
  appOrigins: readonly string[];
  /** The key a request's client counts against in per-address limits; null for one exempt from them. */
  addressBudget: (request: FastifyRequest) => string | null;
  /** Rehearsed failures; present only when dev endpoints are on. */
  faults?: Faults | null;
}
