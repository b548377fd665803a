/*
 * Tests the phoneSetup helpers that choose a LAN address, describe certificates and map request
 * paths to app files. The address and path tests use made-up interfaces and a made-up file list,
 * so they depend on neither the machine's network nor its disk. The certificate test instead feeds
 * the generated config to the real openssl in a temporary directory. There the authority has to be
 * made first, because every later signature and verification reads its ca.crt and ca.key.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { X509Certificate } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { NetworkInterfaceInfo } from 'node:os';
import { tmpdir } from 'node:os';
import { join, posix } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import {
  authorityName,
  certificateCovers,
  chooseLanAddress,
  opensslConfig,
  resolveAppFile,
  subjectAltNames,
} from './phoneSetup';

function ipv4(address: string, internal = false): NetworkInterfaceInfo {
  return { address, family: 'IPv4', internal, netmask: '255.255.255.0', mac: '', cidr: null };
}
const ipv6: NetworkInterfaceInfo = {
  address: 'fe80::1',
  family: 'IPv6',
  internal: false,
  netmask: 'ffff:ffff:ffff:ffff::',
  mac: '',
  cidr: null,
  scopeid: 2,
};

describe('the LAN address', () => {
  // Both the kind of address and the interface name count, not the listing order: docker0 comes
  // first with a private address, yet en0 wins. A bridge is still taken when nothing else is up,
  // and link-local addresses lose even to null.
  it.each([
    [
      'the Wi-Fi address beside loopback',
      { lo: [ipv4('127.0.0.1', true)], wlan0: [ipv4('192.168.1.23'), ipv6] },
      '192.168.1.23',
    ],
    [
      'the Wi-Fi over a container bridge listed first',
      { docker0: [ipv4('172.17.0.1')], en0: [ipv4('10.0.0.8')] },
      '10.0.0.8',
    ],
    [
      'a home network over an office one',
      { eth0: [ipv4('10.2.3.4')], wlan0: [ipv4('192.168.0.5')] },
      '192.168.0.5',
    ],
    [
      'a routable address when nothing private is up',
      { eth0: [ipv4('169.254.3.3'), ipv4('203.0.113.7')] },
      '203.0.113.7',
    ],
    ['a bridge when it is all there is', { 'br-1a2b': [ipv4('172.18.0.1')] }, '172.18.0.1'],
    [
      'nothing when only loopback and link-local are up',
      { lo: [ipv4('127.0.0.1', true)], eth0: [ipv4('169.254.9.9'), ipv6] },
      null,
    ],
  ])('picks %s', (_case, interfaces, expected) => {
    expect(chooseLanAddress(interfaces)).toBe(expected);
  });
});

describe('the server certificate', () => {
  it.each([
    ['an address', '192.168.1.23', ['IP:192.168.1.23', 'DNS:localhost', 'IP:127.0.0.1']],
    ['a name', 'studio.local', ['DNS:studio.local', 'DNS:localhost', 'IP:127.0.0.1']],
    ['loopback itself, once', '127.0.0.1', ['IP:127.0.0.1', 'DNS:localhost']],
  ])('names %s as the phone will ask for it', (_case, host, names) => {
    expect(subjectAltNames(host)).toEqual(names);
  });

  it.each([
    ['IP Address:192.168.1.23, DNS:localhost', '192.168.1.23', true],
    ['IP Address:192.168.1.230, DNS:localhost', '192.168.1.23', false],
    ['DNS:192.168.1.23', '192.168.1.23', false],
    ['DNS:studio.local, IP Address:127.0.0.1', 'studio.local', true],
    [undefined, '192.168.1.23', false],
  ])('%s covers %s: %s', (san, host, covers) => {
    expect(certificateCovers(san, host)).toBe(covers);
  });

  const dir = mkdtempSync(join(tmpdir(), 'phone-cert-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  // Worked out while the tests are being collected, because skipIf needs its answer before any
  // test runs.
  const hasOpenssl = spawnSync('openssl', ['version'], { stdio: 'ignore' }).status === 0;

  // Runs inside the temporary directory, so bare names such as ca.crt resolve there. A failing
  // openssl throws and ends the test.
  const run = (args: string[]) => execFileSync('openssl', args, { cwd: dir, stdio: 'pipe' });
  /** A server certificate for `names` (its subjectAltName), signed by the authority in `dir`. */
  function signServer(config: string, name: string, cn: string): void {
    run(
      [
        'req',
        '-new',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-config',
        config,
        '-subj',
        `/CN=${cn}`,
      ].concat(['-keyout', `${name}.key`, '-out', `${name}.csr`]),
    );
    // The extensions come from the config's server section through -extfile, so the names in the
    // certificate are those the config was generated for, not the common name in the request.
    run(
      ['x509', '-req', '-days', '2', '-set_serial', '0x01', '-in', `${name}.csr`]
        .concat(['-CA', 'ca.crt', '-CAkey', 'ca.key', '-extfile', config, '-extensions', 'server'])
        .concat(['-out', `${name}.crt`]),
    );
  }
  /** openssl's own verdict on a chain, name constraints included: "OK" or why not. */
  const verdict = (name: string): string => {
    // spawnSync rather than the throwing helper above, since a refused chain is an expected result
    // here.
    const check = spawnSync('openssl', ['verify', '-CAfile', 'ca.crt', `${name}.crt`], {
      cwd: dir,
      encoding: 'utf8',
    });
    return check.status === 0 ? 'OK' : check.stdout + check.stderr;
  };

  it.skipIf(!hasOpenssl)(
    'signed by our authority with the config, answers to the address and serves TLS',
    () => {
      const host = '192.168.1.23';
      const config = join(dir, 'openssl.cnf');
      writeFileSync(config, opensslConfig(host));
      run(
        [
          'req',
          '-x509',
          '-new',
          '-newkey',
          'rsa:2048',
          '-nodes',
          '-days',
          '2',
          '-config',
          config,
        ].concat(['-extensions', 'ca', '-keyout', 'ca.key', '-out', 'ca.crt']),
      );
      signServer(config, 'server', host);
      // Without -out, openssl prints the certificate to stdout, which the helper returns as a
      // buffer.
      const ca = new X509Certificate(run(['x509', '-in', 'ca.crt']));
      const server = new X509Certificate(run(['x509', '-in', 'server.crt']));
      expect(ca.ca).toBe(true);
      expect(ca.subject).toBe(`CN=${authorityName(host)}`);
      expect(server.ca).toBe(false);
      expect(server.checkIssued(ca)).toBe(true);
      expect(verdict('server')).toBe('OK');
      expect(certificateCovers(server.subjectAltName, host)).toBe(true);
      // checkIP returns the matching address itself, or undefined when the certificate does not
      // cover it.
      expect(server.checkIP(host)).toBe(host);
      // Node lists extended key usages as OIDs; this one is TLS server authentication.
      expect(server.keyUsage).toContain('1.3.6.1.5.5.7.3.1');

      // Its key signs for nothing else: a certificate for another site fails verification.
      for (const [name, other] of [
        ['bank', 'bank.example'],
        ['neighbour', '192.168.1.24'],
      ] as const) {
        // Each certificate gets a config for its own name, so it is consistent in itself and only
        // the authority's name constraints can refuse it. The neighbour differs from the host in
        // its last number alone, which shows that the constraint permits less than the whole
        // subnet.
        writeFileSync(join(dir, `${name}.cnf`), opensslConfig(other));
        signServer(join(dir, `${name}.cnf`), name, other);
        expect(verdict(name)).toMatch(/subtree violation/);
      }
    },
  );
});

describe('the app file a request path asks for', () => {
  const root = '/srv/dist';
  // One file beside the root, where an escaping path would land.
  const files = new Set([
    '/srv/dist/index.html',
    '/srv/dist/sw.js',
    '/srv/dist/assets/app-1.js',
    '/srv/package.json',
  ]);
  // Like the real file system, '..' in a path it is handed walks up.
  const isFile = (path: string) => files.has(posix.normalize(path));

  // A path without an extension falls back to index.html, while an absent .png is missing.
  // Decoded, /%2e%2e/package.json would lead to /srv/package.json, which isFile accepts, so the
  // resolver has to refuse it by itself. The last path is malformed percent-encoding, on which
  // decodeURIComponent throws; it must come back as missing, not as an exception.
  it.each([
    ['/', { kind: 'file', path: '/srv/dist/index.html' }],
    ['/sw.js', { kind: 'file', path: '/srv/dist/sw.js' }],
    ['/assets/app-1.js', { kind: 'file', path: '/srv/dist/assets/app-1.js' }],
    ['/profile/more_settings', { kind: 'file', path: '/srv/dist/index.html' }],
    ['/assets/gone.png', { kind: 'missing' }],
    ['/%2e%2e/package.json', { kind: 'missing' }],
    ['/..%2f..%2fpackage.json', { kind: 'missing' }],
    ['/sw.js%00.png', { kind: 'missing' }],
    ['/%E0%A4%A', { kind: 'missing' }],
  ])('%s', (pathname, expected) => {
    expect(resolveAppFile(pathname, root, isFile)).toEqual(expected);
  });
});
