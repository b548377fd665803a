import { readFileSync } from 'node:fs';
import { BlockList, isIP, isIPv6, type Server, type Socket } from 'node:net';
import { addressKey } from './address';

export interface ConnectionCaps {
  /** Open connections of one address (an IPv6 /64) at once. */
  perAddress: number;
  /** Open connections of the whole service at once. */
  total: number;
  /** Addresses the per-address cap leaves alone (the total still holds). */
  uncapped?: (address: string) => boolean;
}

/** What the service itself keeps open: the database and its journal, worker threads, logs. */
const RESERVED_FILES = 256;
/** A few people behind one router, each with a handful of requests and two speech sockets. */
const MAX_CONNECTIONS_PER_ADDRESS = 64;

/** The soft limit on open files of this process, or null where the system does not say. */
function openFileLimit(): number | null {
  try {
    const line = readFileSync('/proc/self/limits', 'utf8')
      .split('\n')
      .find((each) => each.startsWith('Max open files'));
    const soft = Number(line?.split(/\s+/)[3]);
    return Number.isInteger(soft) && soft > 0 ? soft : null;
  } catch {
    return null;
  }
}

/**
 * Caps that leave room below the limit on open files: each connection may hold a second one
 * (a request passed on to a translation, recognition or chat server), and the service keeps
 * some of its own. Without a known limit, the usual 1,024.
 */
export function defaultConnectionCaps(fileLimit = openFileLimit() ?? 1024): ConnectionCaps {
  const total = Math.max(16, Math.floor((fileLimit - RESERVED_FILES) / 2));
  return { total, perAddress: Math.min(MAX_CONNECTIONS_PER_ADDRESS, total) };
}

const MAPPED_IPV4 = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i;

/** Whether an address is one of `entries`, addresses or CIDR ranges (IPv4-mapped ones as IPv4). */
export function addressMatcher(entries: readonly string[]): (address: string) => boolean {
  const list = new BlockList();
  const family = (address: string): 'ipv4' | 'ipv6' => (isIPv6(address) ? 'ipv6' : 'ipv4');
  for (const entry of entries) {
    const [network = '', bits] = entry.split('/');
    if (isIP(network) === 0) continue;
    if (bits === undefined) list.addAddress(network, family(network));
    else list.addSubnet(network, Number(bits), family(network));
  }
  return (address) => {
    const plain = MAPPED_IPV4.exec(address)?.[1] ?? address;
    return isIP(plain) !== 0 && list.check(plain, family(plain));
  };
}

const busyBody = JSON.stringify({ code: 503, message: '服务器繁忙，请稍后再试' });
const busyAnswer =
  'HTTP/1.1 503 Service Unavailable\r\n' +
  'Content-Type: application/json; charset=utf-8\r\n' +
  `Content-Length: ${Buffer.byteLength(busyBody)}\r\n` +
  'Retry-After: 5\r\n' +
  'Connection: close\r\n\r\n' +
  busyBody;
/** How long a refused client has to read its answer before its connection is dropped. */
const REFUSED_LINGER_MS = 1_000;
/** Refused connections waiting so at once; in a flood the rest are dropped unanswered. */
const MAX_LINGERING = 256;

/**
 * Counts connections as they are accepted and refuses those over a cap at once, before any of
 * the server's own handling: over plain HTTP with a 503 (whatever the request, which is not
 * read), over TLS by closing the connection, since no answer can be read before a handshake that
 * would cost what the cap saves. Admitted connections, speech sockets among them, count until
 * they close.
 */
export function capConnections(server: Server, caps: ConnectionCaps, tls: boolean): void {
  const open = new Map<string, number>();
  let total = 0;
  let lingering = 0;
  const refuse = (socket: Socket): void => {
    socket.on('error', () => undefined);
    if (tls || lingering >= MAX_LINGERING) {
      socket.destroy();
      return;
    }
    lingering++;
    socket.once('close', () => lingering--);
    // What the client sends is read and dropped, so that closing does not reset the answer away.
    socket.resume();
    socket.end(busyAnswer);
    setTimeout(() => socket.destroy(), REFUSED_LINGER_MS).unref();
  };
  const accept = server.listeners('connection') as ((socket: Socket) => void)[];
  server.removeAllListeners('connection');
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const key = addressKey(address);
    const mine = open.get(key) ?? 0;
    const capped = !(caps.uncapped?.(address) ?? false);
    if (total >= caps.total || (capped && mine >= caps.perAddress)) {
      refuse(socket);
      return;
    }
    total++;
    open.set(key, mine + 1);
    socket.once('close', () => {
      total--;
      const left = (open.get(key) ?? 1) - 1;
      if (left > 0) open.set(key, left);
      else open.delete(key);
    });
    for (const listener of accept) listener.call(server, socket);
  });
}
