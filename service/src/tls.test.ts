/*
 * Checks TLS from the settings to the wire. The first group passes environment values and an
 * in-memory file reader to the settings function. The other two start real servers on a local port
 * with certificates generated for the run, then connect as clients over HTTPS, plain HTTP,
 * WebSocket, raw TLS and bare TCP. The second of them uses an RSA key and a short handshake limit
 * to try cipher suites and stalled connections.
 */
import { get } from 'node:http';
import { connect as connectTcp } from 'node:net';
import { connect as connectTls } from 'node:tls';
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
  // Throws for an unknown path as a file read would, so the error case needs nothing on disk.
  const read = (path: string): Buffer => {
    const file = files[path];
    if (!file) throw new Error('ENOENT: no such file');
    return file;
  };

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

  it.each([
    ['only the certificate', { TLS_CERT: '/certs/cert.pem' }, /go together/],
    ['only the key', { TLS_CERT: '', TLS_KEY: '/certs/key.pem' }, /go together/],
    [
      'a missing key file',
      { TLS_CERT: '/certs/cert.pem', TLS_KEY: '/certs/gone.pem' },
      /TLS_KEY could not be read from \/certs\/gone\.pem: ENOENT/,
    ],
  ])('stops on %s', (_case, env, message) => {
    // The call is wrapped in a function because the error is thrown synchronously, before `expect`
    // could receive a value. The missing-file pattern wants the variable's name, the path and the
    // cause in one message.
    expect(() => tlsFromEnv(env, read)).toThrow(message);
  });
});

describe('a service started with a certificate', () => {
  let app: FastifyInstance;
  let port = 0;
  let ca = '';

  beforeAll(async () => {
    const pems = await generate([{ name: 'commonName', value: '127.0.0.1' }], {
      keyType: 'ec',
      algorithm: 'sha256',
      extensions: [{ name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }] }],
    });
    // The certificate is self-signed and so its own authority; handing it to the clients as `ca`
    // lets them connect with verification left on.
    ca = pems.cert;
    app = await createServer({
      https: { cert: Buffer.from(pems.cert), key: Buffer.from(pems.private) },
    });
    // Port 0 lets the system pick a free port, which is read back below once the server listens.
    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.server.address();
    port = typeof address === 'object' && address ? address.port : 0;
  });
  afterAll(() => app.close());

  it('answers over HTTPS and not over plain HTTP', async () => {
    const status = await new Promise<number | undefined>((resolve, reject) => {
      getTls({ host: '127.0.0.1', port, path: '/health', ca }, (response) => {
        // Drains the unread body, so the response can end and its connection is not held open.
        response.resume();
        resolve(response.statusCode);
      }).on('error', reject);
    });
    expect(status).toBe(200);

    // Both outcomes resolve, because a TLS port may drop a plain request or answer it with an
    // error; the test only rules out a 200.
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
      // With this listener in place the library leaves closing to the caller. The promise is
      // resolved first, because terminating a socket that is still connecting emits an error, and
      // a later reject then has no effect.
      socket.once('unexpected-response', (_request, response) => {
        resolve(response.statusCode ?? 0);
        socket.terminate();
      });
      // An accepted upgrade resolves as 101, so the test fails on the status at once and does not
      // wait for its timeout.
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

describe('a service started with a certificate like make phone makes (RSA)', () => {
  let app: FastifyInstance;
  let port = 0;
  let ca = '';
  // Far below the default of ten seconds, so the tests that wait for the cut-off stay short.
  const handshakeTimeoutMs = 1_000;

  beforeAll(async () => {
    // The key type matters on TLS 1.2, where the ECDHE-RSA suites offered below need an RSA
    // certificate; with an elliptic curve key they could not be agreed on.
    const pems = await generate([{ name: 'commonName', value: '127.0.0.1' }], {
      keySize: 2048,
      algorithm: 'sha256',
      extensions: [{ name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }] }],
    });
    ca = pems.cert;
    app = await createServer({
      https: { cert: Buffer.from(pems.cert), key: Buffer.from(pems.private) },
      limits: { handshakeTimeoutMs },
    });
    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.server.address();
    port = typeof address === 'object' && address ? address.port : 0;
  });
  afterAll(() => app.close());

  /** The suite agreed on, or "refused". */
  const handshake = (ciphers: string | undefined, maxVersion: 'TLSv1.2' | 'TLSv1.3') =>
    new Promise<string>((resolve) => {
      // `maxVersion` caps what the client offers, so the TLS 1.2 cases cannot slip up to 1.3 and
      // pass over the cipher list they are meant to try.
      const socket = connectTls({
        host: '127.0.0.1',
        port,
        ca,
        maxVersion,
        ...(ciphers ? { ciphers } : {}),
      });
      socket.once('secureConnect', () => {
        // Gives the standard name, which is why the expected names below are spelled differently
        // from the OpenSSL names offered. It is read before the socket is destroyed.
        resolve(socket.getCipher().standardName);
        socket.destroy();
      });
      // Any error counts as refused; the cases that do agree on a suite show that the port and
      // certificate work.
      socket.once('error', () => resolve('refused'));
    });

  it.each([
    ['ECDHE with AES-GCM', 'ECDHE-RSA-AES128-GCM-SHA256', 'TLS_ECDHE_RSA_WITH_AES_128_GCM_SHA256'],
    [
      'ECDHE with ChaCha20-Poly1305',
      'ECDHE-RSA-CHACHA20-POLY1305',
      'TLS_ECDHE_RSA_WITH_CHACHA20_POLY1305_SHA256',
    ],
    ['ECDHE with CBC', 'ECDHE-RSA-AES128-SHA256:ECDHE-RSA-AES256-SHA', 'refused'],
    ['RSA key exchange, no forward secrecy', 'AES128-GCM-SHA256:AES256-GCM-SHA384', 'refused'],
    ['RSA key exchange with CBC', 'AES128-SHA:AES256-SHA256', 'refused'],
  ])('on TLS 1.2, %s: %s', async (_name, ciphers, agreed) => {
    expect(await handshake(ciphers, 'TLSv1.2')).toBe(agreed);
  });

  it('speaks TLS 1.3 to a client that offers it', async () => {
    // TLS 1.3 suite names leave out the key exchange, whereas the TLS 1.2 ones expected above
    // begin with TLS_ECDHE, so the pattern also tells the version.
    expect(await handshake(undefined, 'TLSv1.3')).toMatch(/^TLS_(AES|CHACHA20)_/);
  });

  it.each([
    ['sends nothing', Buffer.alloc(0)],
    ['stops inside its hello', Buffer.from([0x16, 0x03, 0x01, 0x02, 0x00, 0x01, 0x00, 0x01, 0xfc])],
  ])('cuts off a connection that %s before its handshake ends', async (_name, bytes) => {
    const started = Date.now();
    await new Promise<void>((resolve) => {
      const socket = connectTcp(port, '127.0.0.1', () => {
        if (bytes.length > 0) socket.write(bytes);
      });
      // The cut-off may arrive as a reset, and an error event without a listener would be thrown.
      // The close event follows either way and ends the wait.
      socket.on('error', () => undefined);
      socket.on('close', () => resolve());
    });
    const waited = Date.now() - started;
    // The wait must be at least 950 ms and under 6000 ms: the 50 ms allow for timers and clocks
    // that disagree slightly, the five seconds for a busy machine.
    expect(waited).toBeGreaterThanOrEqual(handshakeTimeoutMs - 50);
    expect(waited).toBeLessThan(handshakeTimeoutMs + 5_000);
    // A full handshake still succeeds afterwards, so cutting off one connection did not stop the
    // server.
    expect(await handshake(undefined, 'TLSv1.3')).not.toBe('refused');
  });
});
