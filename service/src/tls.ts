import { readFileSync } from 'node:fs';

export interface TlsFiles {
  cert: Buffer;
  key: Buffer;
}

/**
 * TLS_CERT and TLS_KEY name PEM files; with both the service speaks HTTPS and WSS,
 * with neither plain HTTP. One without the other is a mistake worth stopping for.
 */
export function tlsFromEnv(
  env: Readonly<Record<string, string | undefined>>,
  read: (path: string) => Buffer = readFileSync,
): TlsFiles | null {
  const certPath = env['TLS_CERT'] || undefined;
  const keyPath = env['TLS_KEY'] || undefined;
  if (!certPath && !keyPath) return null;
  if (!certPath || !keyPath) {
    throw new Error('TLS_CERT and TLS_KEY go together: set both file paths, or neither');
  }
  const load = (name: string, path: string): Buffer => {
    try {
      return read(path);
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      throw new Error(`${name} could not be read from ${path}: ${reason}`);
    }
  };
  return { cert: load('TLS_CERT', certPath), key: load('TLS_KEY', keyPath) };
}

/**
 * What the service and `make phone`'s app server offer: TLS 1.3 (whose suites all have forward
 * secrecy and authenticated encryption) and on TLS 1.2 only the ECDHE suites with AES-GCM or
 * ChaCha20-Poly1305; no CBC, no RSA key exchange.
 */
export const TLS_CIPHERS = [
  'TLS_AES_128_GCM_SHA256',
  'TLS_AES_256_GCM_SHA384',
  'TLS_CHACHA20_POLY1305_SHA256',
  'ECDHE-ECDSA-AES128-GCM-SHA256',
  'ECDHE-RSA-AES128-GCM-SHA256',
  'ECDHE-ECDSA-AES256-GCM-SHA384',
  'ECDHE-RSA-AES256-GCM-SHA384',
  'ECDHE-ECDSA-CHACHA20-POLY1305',
  'ECDHE-RSA-CHACHA20-POLY1305',
].join(':');

/** A connection that has not finished its handshake by then is cut off: it holds a socket for nothing. */
export const TLS_HANDSHAKE_TIMEOUT_MS = 10_000;

export interface SecureServerOptions extends TlsFiles {
  minVersion: 'TLSv1.2';
  ciphers: string;
  honorCipherOrder: true;
  handshakeTimeout: number;
}

/** The TLS options both HTTPS servers are created with. */
export function secureServerOptions(
  files: TlsFiles,
  handshakeTimeoutMs = TLS_HANDSHAKE_TIMEOUT_MS,
): SecureServerOptions {
  return {
    ...files,
    minVersion: 'TLSv1.2',
    ciphers: TLS_CIPHERS,
    honorCipherOrder: true,
    handshakeTimeout: handshakeTimeoutMs,
  };
}
