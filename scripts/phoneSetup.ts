import type { NetworkInterfaceInfo } from 'node:os';
import { isIP } from 'node:net';
import { extname, join, posix } from 'node:path';

// Bridges of containers and virtual machines: a phone on the Wi-Fi cannot reach them.
const VIRTUAL_INTERFACE = /^(docker|br-|veth|virbr|vmnet|vboxnet|cni|flannel|tailscale|utun|zt)/;

function privateRank(address: string): number {
  const [a = 0, b = 0] = address.split('.').map(Number);
  if (a === 192 && b === 168) return 0;
  if (a === 10) return 1;
  if (a === 172 && b >= 16 && b <= 31) return 2;
  return 3;
}

/** The IPv4 address a phone on the same network most likely reaches this machine at. */
export function chooseLanAddress(
  interfaces: Readonly<Record<string, readonly NetworkInterfaceInfo[] | undefined>>,
): string | null {
  const candidates = Object.entries(interfaces).flatMap(([name, infos]) =>
    (infos ?? [])
      .filter((info) => info.family === 'IPv4' && !info.internal)
      .filter((info) => !info.address.startsWith('169.254.'))
      .map((info) => ({
        address: info.address,
        rank: (VIRTUAL_INTERFACE.test(name) ? 10 : 0) + privateRank(info.address),
      })),
  );
  candidates.sort((x, y) => x.rank - y.rank);
  return candidates[0]?.address ?? null;
}

/** Names the server certificate answers to: the phone's address for this machine, and loopback. */
export function subjectAltNames(host: string): string[] {
  const own = isIP(host) ? `IP:${host}` : `DNS:${host}`;
  return [...new Set([own, 'DNS:localhost', 'IP:127.0.0.1'])];
}

/** The authority's name, with the address it serves, so that a phone's list tells them apart. */
export function authorityName(host: string): string {
  return `Parlavo phone CA ${host}`;
}

/**
 * What the authority may sign for, as OpenSSL's nameConstraints: the address the phone uses and
 * loopback, nothing else, so a phone that trusts it trusts no other site its key could sign.
 */
export function nameConstraints(host: string): string {
  const own =
    isIP(host) === 4
      ? `IP:${host}/255.255.255.255`
      : isIP(host) === 6
        ? `IP:${host}/${new Array(8).fill('FFFF').join(':')}`
        : `DNS:${host}`;
  const names = [...new Set([own, 'DNS:localhost', 'IP:127.0.0.1/255.255.255.255'])];
  return `critical, ${names.map((name) => `permitted;${name}`).join(', ')}`;
}

/**
 * An OpenSSL config with a section for our own certificate authority and one for the
 * server certificate it signs. A phone trusts the authority once; it is made for one address,
 * and a new address needs a new authority.
 */
export function opensslConfig(host: string): string {
  return [
    '[req]',
    'distinguished_name = dn',
    'prompt = no',
    '[dn]',
    `CN = ${authorityName(host)}`,
    '[ca]',
    'basicConstraints = critical, CA:TRUE, pathlen:0',
    'keyUsage = critical, keyCertSign, cRLSign',
    `nameConstraints = ${nameConstraints(host)}`,
    'subjectKeyIdentifier = hash',
    '[server]',
    'basicConstraints = critical, CA:FALSE',
    'keyUsage = critical, digitalSignature, keyEncipherment',
    'extendedKeyUsage = serverAuth',
    `subjectAltName = ${subjectAltNames(host).join(', ')}`,
    'subjectKeyIdentifier = hash',
    'authorityKeyIdentifier = keyid, issuer',
    '',
  ].join('\n');
}

/** Whether a certificate's subjectAltName (as node:crypto's X509Certificate prints it) names the host. */
export function certificateCovers(subjectAltName: string | undefined, host: string): boolean {
  if (!subjectAltName) return false;
  const wanted = isIP(host) ? `IP Address:${host}` : `DNS:${host}`;
  return subjectAltName.split(',').some((entry) => entry.trim() === wanted);
}

export type AppFile = { kind: 'file'; path: string } | { kind: 'missing' };

/**
 * The built file a request path asks for. App routes (no file extension) get index.html,
 * so the app and its service worker see the same thing; nothing outside the root is served.
 */
export function resolveAppFile(
  pathname: string,
  root: string,
  isFile: (path: string) => boolean,
): AppFile {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return { kind: 'missing' };
  }
  if (decoded.includes('\0')) return { kind: 'missing' };
  // Rooted first, so '..' cannot climb above the root.
  const relative = posix.normalize(`/${decoded}`).slice(1);
  const path = join(root, relative);
  if (relative !== '' && isFile(path)) return { kind: 'file', path };
  if (extname(relative) === '') return { kind: 'file', path: join(root, 'index.html') };
  return { kind: 'missing' };
}
