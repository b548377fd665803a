/*
 * Starts the service from environment variables. main reads and checks the settings, starts the
 * engines, builds the server with whichever engines and options are present, then listens and
 * prints the address. Signals close the app, and its onClose hook closes the engines with it. An
 * error on the way up ends the process with exit code 1.
 */
import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { DEFAULT_AVATAR_DIR, DEFAULT_DB_PATH } from './paths';
import { isLoopbackHost } from './http';
import { createServer } from './server';
import { tlsFromEnv } from './tls';
import { TerminalSmsGateway, openTerminal } from './sms';
import { startEngines } from './engines';
import { ProgressBar } from './models/index';

/** A comma-separated setting as its non-empty entries. */
function listFrom(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
}

/**
 * Unset means 5016, and 0 lets the system choose. Text such as "80a" turns into NaN and is refused
 * before anything starts.
 */
function portFrom(value: string | undefined): number {
  const port = Number(value ?? '5016');
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a number from 0 to 65535, got "${value ?? ''}"`);
  }
  return port;
}

async function main(): Promise<void> {
  const env = process.env;
  const port = portFrom(env['PORT']);
  const host = env['HOST'] ?? '127.0.0.1';
  const devEndpoints = env['DEV_ENDPOINTS'] === '1';
  if (devEndpoints && !isLoopbackHost(host)) {
    console.warn(`DEV_ENDPOINTS ignored: ${host} is not a loopback address`);
  }
  const dbPath =
    env['DB_PATH'] === ':memory:'
      ? ':memory:'
      : env['DB_PATH']
        ? resolve(env['DB_PATH'])
        : DEFAULT_DB_PATH;
  // For ':memory:' dirname gives '.', which exists already, so with `recursive` the call does
  // nothing.
  mkdirSync(dirname(dbPath), { recursive: true });
  const tls = tlsFromEnv(env);
  // Codes go to a terminal or nowhere: standard error may be a log file.
  const terminal = env['SMS_TO_TERMINAL'] === '1' ? openTerminal() : null;
  if (env['SMS_TO_TERMINAL'] === '1' && terminal === null) {
    console.warn('SMS_TO_TERMINAL ignored: the service has no terminal, so no code is shown');
  }
  const progress = new ProgressBar(process.stdout);
  const engines = startEngines(env, {
    onProgress: (step) => progress.update(step),
    onSettled: (engine, failure) => {
      if (failure === null) console.log(`${engine} engine ready`);
      else console.error(failure);
    },
  });

  // Optional parts are spread in only when present, so the key is absent rather than set to
  // undefined.
  const app = await createServer({
    dbPath,
    devEndpoints,
    host,
    logger: true,
    ...(terminal ? { sms: new TerminalSmsGateway(terminal) } : {}),
    avatarDir: env['AVATAR_DIR'] ? resolve(env['AVATAR_DIR']) : DEFAULT_AVATAR_DIR,
    allowedOrigins: listFrom(env['APP_ORIGINS']),
    trustedProxies: listFrom(env['TRUSTED_PROXIES']),
    ...(tls ? { https: tls } : {}),
    ...(engines.asr ? { asr: engines.asr } : {}),
    ...(engines.translator ? { translator: engines.translator } : {}),
    ...(engines.chat ? { chat: engines.chat } : {}),
    ...(engines.voices ? { voices: engines.voices } : {}),
    engineStatus: engines.status,
  });
  // Added before listen, because Fastify takes no new hooks once it is listening.
  app.addHook('onClose', () => engines.close());

  let closing = false;
  const shutdown = (): void => {
    // A second signal during shutdown is ignored, so close runs once and its outcome sets the exit
    // code.
    if (closing) return;
    closing = true;
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);

  await app.listen({ port, host });
  const address = app.server.address();
  // With port 0 the real port is known only after listening, so it is taken from the bound
  // address.
  const boundPort = typeof address === 'object' && address !== null ? address.port : port;
  // An IPv6 host needs brackets in a URL, or its colons would run into the port: ::1 is shown as
  // [::1]:5016.
  const shownHost = host.includes(':') ? `[${host}]` : host;
  console.log(`Parlavo reference service on ${tls ? 'https' : 'http'}://${shownHost}:${boundPort}`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
