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
