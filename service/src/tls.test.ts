/*
 * Checks TLS in two stages: first how the environment settings turn into certificate and key
 * buffers, using an in-memory file reader, then a real server listening on a local port. The
 * second stage generates a self-signed certificate once, and its tests share the app, the port and
 * that certificate, which clients must trust explicitly. They then show that HTTPS and secure
 * socket upgrades get through while plain HTTP does not.
 */
import { get } from 'node:http';
import { get as getTls } from 'node:https';
import type { FastifyInstance } from 'fastify';
import { generate } from 'selfsigned';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { createServer } from './server';
import { tlsFromEnv } from './tls';

describe('TLS settings', () => {
  const files: Record<string, Buffer> = {
    '/certs/cert.pem': Buffer.from('CERT'),
    '/certs/key.pem': Buffer.from('KEY'),
  };
  const read = (path: string): Buffer => {
    const file = files[path];
    if (!file) throw new Error('ENOENT: no such file');
    return file;
  };

  // An empty string counts as unset, so two empty variables mean the same as two absent ones.
  it.each([
    ['neither set', {}],
    ['both empty', { TLS_CERT: '', TLS_KEY: '' }],
  ])('leaves the service on plain HTTP with %s', (_case, env) => {
    expect(tlsFromEnv(env, read)).toBeNull();
  });

  it('reads both files when both are set', () => {
    const tls = tlsFromEnv({ TLS_CERT: '/certs/cert.pem', TLS_KEY: '/certs/key.pem' }, read);
    expect(tls?.cert.toString()).toBe('CERT');
    expect(tls?.key.toString()).toBe('KEY');
  });

  // The second case pairs an empty certificate path with a real key path, which still counts as
  // only one being set. In the third the certificate loads first, so the error names the key, its
  // path and the reader's own reason.
  it.each([
    ['only the certificate', { TLS_CERT: '/certs/cert.pem' }, /go together/],
    ['only the key', { TLS_CERT: '', TLS_KEY: '/certs/key.pem' }, /go together/],
    [
      'a missing key file',
      { TLS_CERT: '/certs/cert.pem', TLS_KEY: '/certs/gone.pem' },
      /TLS_KEY could not be read from \/certs\/gone\.pem: ENOENT/,
    ],
  ])('stops on %s', (_case, env, message) => {
    expect(() => tlsFromEnv(env, read)).toThrow(message);
  });
});

describe('a service started with a certificate', () => {
  let app: FastifyInstance;
  let port = 0;
  let ca = '';

  beforeAll(async () => {
    // Clients connect by IP address, and Node matches that against the IP entries of the subject
    // alternative name, not the common name.
    const pems = await generate([{ name: 'commonName', value: '127.0.0.1' }], {
      keyType: 'ec',
      algorithm: 'sha256',
      extensions: [{ name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }] }],
    });
    // A self-signed certificate is its own issuer, so handing it to clients as the authority lets
    // verification stay on.
    ca = pems.cert;
    app = await createServer({
      https: { cert: Buffer.from(pems.cert), key: Buffer.from(pems.private) },
    });
    // Port 0 lets the system pick a free port, which is known only after listening has started.
    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.server.address();
    port = typeof address === 'object' && address ? address.port : 0;
  });
  afterAll(() => app.close());

  it('answers over HTTPS and not over plain HTTP', async () => {
    const status = await new Promise<number | undefined>((resolve, reject) => {
      getTls({ host: '127.0.0.1', port, path: '/health', ca }, (response) => {
        response.resume();
        resolve(response.statusCode);
      }).on('error', reject);
    });
    expect(status).toBe(200);

    // Both outcomes resolve, because a dropped connection and an error reply are equally
    // acceptable; only a 200 fails.
    const plain = await new Promise<string>((resolve) => {
      const req = get({ host: '127.0.0.1', port, path: '/health' }, (response) => {
        response.resume();
        resolve(`status ${response.statusCode}`);
      });
      req.on('error', () => resolve('refused'));
    });
    expect(plain).not.toBe('status 200');
  });

  it('takes socket upgrades over WSS', async () => {
    // No token: the speech route itself answers, so the upgrade reached it through TLS.
    const status = await new Promise<number>((resolve, reject) => {
      const socket = new WebSocket(`wss://127.0.0.1:${port}/ws/asr?mode=2`, { ca });
      socket.once('unexpected-response', (_request, response) => {
        // Resolve before terminating: ending a socket that is still connecting raises an error
        // event, and the reject it may trigger has no effect once the promise is settled.
        resolve(response.statusCode ?? 0);
        socket.terminate();
      });
      // An accepted upgrade resolves as 101, so the test fails on the comparison with 401 and does
      // not hang.
      socket.once('open', () => {
        socket.close();
        resolve(101);
      });
      socket.once('error', (error) => {
        if (!/Unexpected server response/.test(error.message)) reject(error);
      });
    });
    expect(status).toBe(401);
  });
});
