import { isIP } from 'node:net';
import type { FastifyRequest } from 'fastify';

const MAPPED_IPV4 = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i;

/** The eight 16-bit groups of an IPv6 address, as numbers; an IPv4 tail counts as two. */
function ipv6Groups(address: string): number[] {
  const bare = address.split('%')[0] ?? '';
  const tail = /(\d{1,3}(?:\.\d{1,3}){3})$/.exec(bare);
  let text = bare;
  if (tail?.[1]) {
    const [a = 0, b = 0, c = 0, d = 0] = tail[1].split('.').map(Number);
    text = `${bare.slice(0, -tail[1].length)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head = '', rest] = text.split('::');
  const parse = (part: string): number[] =>
    part === '' ? [] : part.split(':').map((group) => parseInt(group, 16));
  const front = parse(head);
  const back = rest === undefined ? [] : parse(rest);
  return [...front, ...new Array<number>(8 - front.length - back.length).fill(0), ...back];
}

/**
 * The key a client's budget is counted under: an IPv4 address as it is, an IPv6 address by the
 * /64 it sits in, since one subscriber is handed a whole /64 and picks addresses in it at will.
 */
export function addressKey(address: string): string {
  const mapped = MAPPED_IPV4.exec(address);
  if (mapped?.[1]) return mapped[1];
  if (isIP(address.split('%')[0] ?? '') !== 6) return address;
  const prefix = ipv6Groups(address)
    .slice(0, 4)
    .map((group) => group.toString(16));
  return `${prefix.join(':')}::/64`;
}

/**
 * The client's budget key. `request.ip` is the socket's address unless that address is a trusted
 * proxy, in which case Fastify takes the nearest untrusted address of its X-Forwarded-For.
 */
export function clientKey(request: FastifyRequest): string {
  return addressKey(request.ip);
}

/** Trusted proxies as Fastify takes them: none means X-Forwarded-For is never read. */
export function trustProxySetting(trusted: readonly string[]): string[] | false {
  return trusted.length > 0 ? [...trusted] : false;
}
