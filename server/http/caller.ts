import { isIP } from 'node:net';

/** The IPv4 form of an IPv4-mapped IPv6 address ("::ffff:10.0.0.1" → "10.0.0.1"). */
function plainAddress(address: string): string {
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(address);
  return mapped ? mapped[1]! : address;
}

/** True for a caller on this machine: 127.0.0.0/8 or ::1. */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const plain = plainAddress(address);
  if (isIP(plain) === 4) return plain.startsWith('127.');
  return plain === '::1' || plain === '0:0:0:0:0:0:0:1';
}

/** The eight groups of an IPv6 address written out, or undefined for a malformed one. */
function ipv6Groups(address: string): string[] | undefined {
  const [head, tail, ...rest] = address.toLowerCase().split('::');
  if (rest.length > 0 || head === undefined) return undefined;
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const missing = 8 - left.length - right.length;
  if (tail === undefined ? missing !== 0 : missing < 1) return undefined;
  return [...left, ...Array<string>(tail === undefined ? 0 : missing).fill('0'), ...right];
}

/**
 * Who counts as one caller for the per-caller limits: an IPv4 address as it is, an IPv6 address
 * by its /64 network, since one customer line is handed a whole /64 to pick addresses from.
 */
export function callerKey(address: string | undefined): string {
  if (!address) return 'unknown';
  const plain = plainAddress(address);
  if (isIP(plain) !== 6) return plain;
  const groups = ipv6Groups(plain.split('%')[0]!);
  if (!groups) return plain;
  return `${groups
    .slice(0, 4)
    .map((group) => group.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

/** True for a Host header naming this machine: localhost, 127.x.x.x or [::1], any port. */
export function isLoopbackHost(host: string | undefined): boolean {
  if (host === undefined) return true;
  const text = host.trim().toLowerCase();
  const bracketed = /^\[([^\]]+)\](?::\d+)?$/.exec(text);
  const name = bracketed ? bracketed[1]! : isIP(text) ? text : text.replace(/:\d+$/, '');
  return name === 'localhost' || name.endsWith('.localhost') || isLoopback(name);
}
