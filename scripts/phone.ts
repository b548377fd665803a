import { spawnSync } from 'node:child_process';
import { X509Certificate, randomBytes } from 'node:crypto';
import {
  chmodSync,
  createReadStream,
  existsSync,
  mkdirSync,
  readFileSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:https';
import { networkInterfaces } from 'node:os';
import { extname, join, resolve } from 'node:path';
import qrcode from 'qrcode-terminal';
import {
  authorityName,
  certificateCovers,
  chooseLanAddress,
  opensslConfig,
  resolveAppFile,
} from './phoneSetup';
import { appSecurityHeaders } from '../app/scripts/securityHeaders';
import { secureServerOptions } from '../service/src/tls';
import { describeEnd, supervise } from './supervise';

// The app built for this machine's LAN address, and the reference service, both over HTTPS,
// so a phone on the same Wi-Fi can open, install and use it. Ctrl+C stops both.
const APP_PORT = 4173;
const SERVICE_PORT = 5016;
const CA_URL_PATH = '/parlavo-phone-ca.crt';
const certDir = resolve('.tmp/phone-cert');
const distDir = resolve('.tmp/phone-app/dist');
const DAY_MS = 24 * 60 * 60 * 1000;
// A phone trusts the authority this long; a new one then needs trusting again.
const AUTHORITY_DAYS = 365;
// Apple devices refuse server certificates valid for longer than this.
const SERVER_DAYS = 397;

/**
 * An empty PHONE_HOST counts as unset because of `||`, and the network interfaces are searched
 * instead.
 */
function phoneHost(): string {
  const host = process.env.PHONE_HOST || chooseLanAddress(networkInterfaces());
  if (host) return host;
  process.stderr.write('No LAN address found: join a network, or set PHONE_HOST=<address>\n');
  process.exit(1);
}
const host = phoneHost();

interface Pem {
  cert: string;
  key: string;
}

const paths = {
  caCert: join(certDir, 'ca.crt'),
  caKey: join(certDir, 'ca.key'),
  cert: join(certDir, 'server.crt'),
  key: join(certDir, 'server.key'),
};

/**
 * Returns the pair or nothing: if either file is missing the caller sees null and makes both
 * again, so a certificate is not matched with a new key.
 */
function readPem(certPath: string, keyPath: string): Pem | null {
  if (!existsSync(certPath) || !existsSync(keyPath)) return null;
  return { cert: readFileSync(certPath, 'utf8'), key: readFileSync(keyPath, 'utf8') };
}

/**
 * Asks for more than 30 days left, so a 397-day server certificate is renewed on the first run
 * after about day 367, not on the day it stops working.
 */
function validForAMonth(cert: X509Certificate): boolean {
  return new Date(cert.validTo).getTime() - Date.now() > 30 * DAY_MS;
}

function requireOpenssl(): void {
  if (spawnSync('openssl', ['version'], { stdio: 'ignore' }).status === 0) return;
  process.stderr.write(
    'make phone needs openssl to make its certificates (Debian: apt-get install openssl)\n',
  );
  process.exit(1);
}

/** `words` are the fixed arguments; `files` the path ones, by flag. */
function openssl(words: string, files: Record<string, string>): void {
  // Turns { out: 'a b.crt' } into ['-out', 'a b.crt']. Paths stay whole even with spaces in them,
  // while `words` is split at each space and so cannot hold a quoted value.
  const fileArgs = Object.entries(files).flatMap(([flag, path]) => [`-${flag}`, path]);
  const run = spawnSync('openssl', [...words.split(' '), ...fileArgs], {
    stdio: ['ignore', 'ignore', 'pipe'],
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(`openssl ${words} failed: ${run.stderr}`);
}

/**
 * Written anew before each use, since its server section carries the current host in
 * subjectAltName.
 */
function writeConfig(): string {
  const config = join(certDir, 'openssl.cnf');
  writeFileSync(config, opensslConfig(host));
  return config;
}

function makeAuthority(): void {
  openssl(`req -x509 -new -newkey rsa:2048 -nodes -sha256 -days ${AUTHORITY_DAYS} -extensions ca`, {
    config: writeConfig(),
    keyout: paths.caKey,
    out: paths.caCert,
  });
  chmodSync(paths.caKey, 0o600);
}

/** Never past the authority's own end, which would leave the phone with a chain it refuses. */
function makeServerCertificate(authority: X509Certificate): void {
  const authorityDays = Math.floor((new Date(authority.validTo).getTime() - Date.now()) / DAY_MS);
  const days = Math.min(SERVER_DAYS, authorityDays);
  const config = writeConfig();
  const request = join(certDir, 'server.csr');
  openssl(`req -new -newkey rsa:2048 -nodes -subj /CN=${host}`, {
    config,
    keyout: paths.key,
    out: request,
  });
  const serial = `0x${randomBytes(16).toString('hex')}`;
  openssl(`x509 -req -sha256 -days ${days} -set_serial ${serial} -extensions server`, {
    in: request,
    CA: paths.caCert,
    CAkey: paths.caKey,
    extfile: config,
    out: paths.cert,
  });
  chmodSync(paths.key, 0o600);
}

/** A broken or half-written file (an interrupted run) counts as none. */
function parsed(pem: Pem | null): X509Certificate | null {
  if (!pem) return null;
  try {
    return new X509Certificate(pem.cert);
  } catch {
    return null;
  }
}

/**
 * Our authority, made once per address and kept (an older one without name constraints, or one
 * made for another address, is replaced), and a server certificate for this address.
 */
function ensureCertificates(): { madeAuthority: boolean } {
  requireOpenssl();
  mkdirSync(certDir, { recursive: true });
  const existing = parsed(readPem(paths.caCert, paths.caKey));
  const madeAuthority =
    !existing || !validForAMonth(existing) || existing.subject !== `CN=${authorityName(host)}`;
  if (madeAuthority) makeAuthority();
  const authority = parsed(readPem(paths.caCert, paths.caKey));
  if (!authority) throw new Error('the certificate authority could not be made');
  const server = parsed(readPem(paths.cert, paths.key));
  const fits =
    !madeAuthority &&
    server !== null &&
    certificateCovers(server.subjectAltName, host) &&
    validForAMonth(server) &&
    server.checkIssued(authority);
  if (!fits) makeServerCertificate(authority);
  return { madeAuthority };
}

const { madeAuthority } = ensureCertificates();

const build = spawnSync(
  'npm',
  ['run', 'build', '-w', 'app', '--', '--outDir', distDir, '--emptyOutDir'],
  {
    stdio: 'inherit',
    env: { ...process.env, VITE_SERVICE_HOST: host, VITE_DEFAULT_HOST: 'browser' },
  },
);
// The status is null when a signal ended the build; that still has to count as a failure, hence
// the 1.
if (build.status !== 0) process.exit(build.status ?? 1);

const appOrigin = `https://${host}:${APP_PORT}`;
const securityHeaders = appSecurityHeaders(host);
const serviceOrigin = `https://${host}:${SERVICE_PORT}`;
const tls = { cert: readFileSync(paths.cert), key: readFileSync(paths.key) };

// Node itself, not npx, in a process group of its own that goes whole when either server ends.
const service = supervise([
  {
    name: 'the reference service',
    command: process.execPath,
    args: ['--import', 'tsx', 'service/src/main.ts'],
    env: {
      ...process.env,
      HOST: host,
      PORT: String(SERVICE_PORT),
      TLS_CERT: paths.cert,
      TLS_KEY: paths.key,
      // Codes show in this terminal, the only way to read them without the development endpoints.
      SMS_TO_TERMINAL: '1',
      APP_ORIGINS: [process.env.APP_ORIGINS, appOrigin].filter(Boolean).join(','),
    },
  },
]);

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.wav': 'audio/wav',
  '.ico': 'image/x-icon',
};

/**
 * The existence check comes first because statSync throws on a missing path; a directory gives
 * false, so it is not streamed.
 */
const isFile = (path: string) => existsSync(path) && statSync(path).isFile();

/**
 * Drops the query, so '/sw.js?v=1' gives '/sw.js', and leaves percent-escapes for resolveAppFile
 * to decode. A target that does not parse, such as '//', gives null and is answered with 400.
 */
function pathOf(url: string | undefined): string | null {
  try {
    return new URL(url ?? '/', appOrigin).pathname;
  } catch {
    return null;
  }
}

const appServer = createServer(secureServerOptions(tls), (request, response) => {
  const pathname = pathOf(request.url);
  if (pathname === null) {
    response.writeHead(400).end();
    return;
  }
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    response.writeHead(405, { Allow: 'GET, HEAD' }).end();
    return;
  }
  if (pathname === CA_URL_PATH) {
    // For the phone's certificate settings: trusting our authority makes the pages secure.
    response.writeHead(200, { 'Content-Type': 'application/x-x509-ca-cert' });
    response.end(request.method === 'HEAD' ? undefined : readFileSync(paths.caCert));
    return;
  }
  const file = resolveAppFile(pathname, distDir, isFile);
  // A build for users has no source maps; one left over from a debug build is not served either.
  if (file.kind === 'missing' || extname(pathname) === '.map') {
    response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
    return;
  }
  response.writeHead(200, {
    ...securityHeaders,
    'Content-Type': contentTypes[extname(file.path)] ?? 'application/octet-stream',
    // The service worker keeps the copies that count; the browser always asks again.
    'Cache-Control': 'no-cache',
  });
  if (request.method === 'HEAD') response.end();
  else
    createReadStream(file.path)
      .on('error', () => response.destroy())
      .pipe(response);
});

let appFailed = false;
const stop = () => {
  appServer.close();
  service.stop();
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
appServer.on('error', (error) => {
  process.stderr.write(`The app server could not start: ${error.message}\n`);
  appFailed = true;
  service.stop();
});
void service.done.then((failure) => {
  appServer.close();
  if (failure !== null) {
    process.stderr.write(
      `\nmake phone: ${failure.name} ${describeEnd(failure)}; the app server was stopped\n`,
    );
  }
  process.exit(failure !== null || appFailed ? 1 : 0);
});

appServer.listen(APP_PORT, host, () => {
  const lines = [
    '',
    `Parlavo for a phone on this network: ${appOrigin}`,
    `Reference service: ${serviceOrigin}/health`,
    `Certificate authority to trust on the phone: ${appOrigin}${CA_URL_PATH}` +
      (madeAuthority ? ' (new: trust it again on each phone)' : ''),
    'Open the address on the phone (same Wi-Fi), or scan:',
    '',
  ];
  process.stdout.write(lines.join('\n'));
  qrcode.generate(appOrigin, { small: true }, (code) => process.stdout.write(`${code}\n`));
});
