import formbody from '@fastify/formbody';
import websocket from '@fastify/websocket';
import Fastify from 'fastify';
import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import type { RouteDeps } from './auth';
import { chatRoutes } from './chat/index';
import {
  DEFAULT_REFRESH_REUSE_GRACE_MS,
  RateEvents,
  SmsCodeStore,
  TokenStore,
  UserStore,
  openDatabase,
  startHousekeeping,
} from './db';
import { Faults, registerFaultRoutes } from './faults/index';
import {
  addressMatcher,
  capConnections,
  clientKey,
  defaultConnectionCaps,
  installJsonBodies,
  isDirectLoopbackClient,
  isLoopbackAddress,
  isLoopbackHost,
  trustProxySetting,
  type ConnectionCaps,
} from './http';
import { DEFAULT_AVATAR_DIR } from './paths';
import {
  ErrorCode,
  Message,
  fail,
  installCors,
  installErrorHandling,
  redactUrl,
  restRoutes,
} from './routes';
import type { RestContext } from './routes';
import { LogSmsGateway, SmsOutbox } from './sms';
import type { SmsGateway } from './sms';
import {
  defaultAdmission,
  defaultHeartbeat,
  speechRoutes,
  type AsrEngine,
  type Heartbeat,
  type SocketAdmission,
  type TtsEngine,
} from './speech/index';
import type { ChatEngine } from './chat/index';
import { TLS_HANDSHAKE_TIMEOUT_MS, secureServerOptions, type TlsFiles } from './tls';
import { PhrasebookEngine } from './translate';
import type { TranslationEngine } from './translate';

/** How long the service waits on a client before it cuts the connection off. */
export interface ServiceLimits {
  /** From the connection's start to the end of the request's headers. */
  headersTimeoutMs: number;
  /** To the end of the request's body; a streamed answer is not under it. */
  requestTimeoutMs: number;
  /** How often the two above are checked. */
  timeoutCheckMs: number;
  /** From a TLS connection's start to the end of its handshake, with HTTPS. */
  handshakeTimeoutMs: number;
  /** How often expired sessions, used renewal tokens and old rate events are cleaned up. */
  housekeepingMs: number;
  heartbeat: Heartbeat;
  /** Speech sockets per user and mode, and how fast each may send. */
  speechSockets: SocketAdmission;
  /** Open connections per address and in all; from the limit on open files unless set. */
  connections?: ConnectionCaps;
}

// A phone on a poor network sends its few-kilobyte requests well within these.
export const defaultLimits: ServiceLimits = {
  headersTimeoutMs: 15_000,
  requestTimeoutMs: 60_000,
  timeoutCheckMs: 5_000,
  handshakeTimeoutMs: TLS_HANDSHAKE_TIMEOUT_MS,
  housekeepingMs: 60_000,
  heartbeat: defaultHeartbeat,
  speechSockets: defaultAdmission,
};

/**
 * Largest request body but a chat question's: the longest, a translation of 5,000 characters,
 * is at most 45 KB as a form. Whatever its shape, a body this size is decoded in milliseconds.
 */
export const MAX_BODY_BYTES = 64 * 1024;

/** Largest socket frame: an audio chunk of a second or two (the host sends 1,280 bytes), or a long request. */
export const MAX_FRAME_BYTES = 64 * 1024;

export interface ServerOptions {
  /** ':memory:' (the default) gives every server its own empty database. */
  dbPath?: string;
  /** Honoured only when `host` is a loopback address. */
  devEndpoints?: boolean;
  /** The address the caller will listen on; 127.0.0.1 by default. */
  host?: string;
  logger?: boolean;
  /** Where log lines go when `logger` is on; standard output by default. */
  logDestination?: { write(line: string): void };
  translator?: TranslationEngine;
  /** Recognition, synthesis and answers; the scripted engines and the espeak-ng pool unless set. */
  asr?: AsrEngine;
  tts?: TtsEngine;
  chat?: ChatEngine;
  /** Natural voices in front of espeak-ng. */
  voices?: (espeak: TtsEngine) => TtsEngine;
  /** What /health says of each engine. */
  engineStatus?: () => Record<string, string>;
  /** Defaults to one that logs that a code was issued, without it. */
  sms?: SmsGateway;
  avatarDir?: string;
  /** Origins beyond loopback pages and the phone shells allowed to call us from a browser. */
  allowedOrigins?: readonly string[];
  /** Certificate and key: the service then listens with HTTPS and WSS. */
  https?: TlsFiles;
  /**
   * Addresses (or CIDR ranges) of reverse proxies whose X-Forwarded-For names the client; with none,
   * the client is the socket's address and the header is never read.
   */
  trustedProxies?: readonly string[];
  /** How long a rotated renewal token may still be redeemed. */
  refreshReuseGraceMs?: number;
  limits?: Partial<ServiceLimits>;
  now?: () => number;
}

function loggerOptions(
  enabled: boolean,
  destination: ServerOptions['logDestination'],
): FastifyServerOptions['logger'] {
  if (!enabled) return false;
  return {
    level: 'info',
    ...(destination ? { stream: destination } : {}),
    serializers: {
      req: (request: { method: string; url: string; ip?: string }) => ({
        method: request.method,
        url: redactUrl(request.url),
        remoteAddress: request.ip,
      }),
    },
  };
}

export async function createServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const limits = { ...defaultLimits, ...options.limits };
  const nodeTimeouts = {
    headersTimeout: limits.headersTimeoutMs,
    connectionsCheckingInterval: limits.timeoutCheckMs,
  };
  const app = Fastify({
    logger: loggerOptions(options.logger ?? false, options.logDestination),
    frameworkErrors: (_error, _request, reply) => {
      void fail(reply, 400, ErrorCode.badRequest, Message.badRequest);
    },
    requestTimeout: limits.requestTimeoutMs,
    bodyLimit: MAX_BODY_BYTES,
    trustProxy: trustProxySetting(options.trustedProxies ?? []),
    ...(options.https
      ? {
          https: {
            ...secureServerOptions(options.https, limits.handshakeTimeoutMs),
            ...nodeTimeouts,
          },
        }
      : { http: nodeTimeouts }),
  });
  const now = options.now ?? Date.now;
  const db = openDatabase(options.dbPath ?? ':memory:');

  const devEndpoints = options.devEndpoints === true && isLoopbackHost(options.host ?? '127.0.0.1');
  // A trusted proxy brings everyone behind it; the development service's browser tests open many
  // connections from this machine.
  const proxies = addressMatcher(options.trustedProxies ?? []);
  const uncapped = (address: string): boolean =>
    proxies(address) || (devEndpoints && isLoopbackAddress(address));
  capConnections(
    app.server,
    { ...(limits.connections ?? defaultConnectionCaps()), uncapped },
    options.https !== undefined,
  );
  const tokens = new TokenStore(
    db,
    now,
    options.refreshReuseGraceMs ?? DEFAULT_REFRESH_REUSE_GRACE_MS,
  );
  const rates = new RateEvents(db, now);
  const stopHousekeeping = startHousekeeping(
    [(limit) => tokens.sweep(limit), (limit) => rates.prune(limit)],
    limits.housekeepingMs,
  );
  app.addHook('onClose', async () => {
    stopHousekeeping();
    db.close();
  });
  const faults = devEndpoints ? new Faults() : null;
  const ctx: RestContext = {
    users: new UserStore(db, now),
    tokens,
    smsCodes: new SmsCodeStore(db, now),
    rates,
    sms: options.sms ?? new LogSmsGateway({ info: (line) => app.log.info(line) }),
    outbox: devEndpoints ? new SmsOutbox() : null,
    translator: options.translator ?? new PhrasebookEngine(),
    engineStatus:
      options.engineStatus ??
      (() => ({ recognition: 'scripted', translation: 'scripted', chat: 'scripted' })),
    avatarDir: options.avatarDir ?? DEFAULT_AVATAR_DIR,
    now,
    faults,
    appOrigins: options.allowedOrigins ?? [],
    // The development service takes any number of sign-ins from this machine (the browser tests).
    addressBudget: (request) =>
      devEndpoints && isDirectLoopbackClient(request) ? null : clientKey(request),
  };

  installErrorHandling(app);
  installCors(app, options.allowedOrigins ?? []);
  installJsonBodies(app);
  await app.register(formbody);
  await app.register(websocket, { options: { maxPayload: MAX_FRAME_BYTES } });
  await restRoutes(app, ctx);

  const deps: RouteDeps = { auth: tokens, devEndpoints };
  const withFaults = faults ? { faults } : {};
  await speechRoutes(app, {
    ...deps,
    speech: {
      ...withFaults,
      heartbeat: limits.heartbeat,
      admission: limits.speechSockets,
      ...(options.asr ? { asrEngine: options.asr } : {}),
      ...(options.voices ? { voices: options.voices } : {}),
      ...(options.tts ? { ttsEngine: options.tts } : {}),
    },
  });
  await chatRoutes(app, {
    ...deps,
    chat: { ...withFaults, ...(options.chat ? { engine: options.chat } : {}) },
  });
  if (faults) registerFaultRoutes(app, faults);
  return app;
}
