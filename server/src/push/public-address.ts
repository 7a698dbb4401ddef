// Where a push message may go: a push service is on the public internet, so the service only
// ever connects to a public unicast address. Anything else (loopback, private networks,
// link-local and the cloud metadata address, CGNAT, multicast, reserved and documentation
// ranges, IPv6 forms that carry an IPv4 address) could point the service at its own network.
// The check runs inside the connection's own lookup, so the address checked is the address
// connected to: no second lookup in between for a name whose answer changes.
import { lookup as dnsLookup, type LookupAddress, type LookupOptions } from 'node:dns';
import { isIP, type LookupFunction } from 'node:net';
import ipaddr from 'ipaddr.js';

/** Well-known NAT64 prefix (64:ff9b::/96): its last 32 bits are an IPv4 address. */
const NAT64 = ipaddr.IPv6.parse('64:ff9b::');

function publicV4(ip: ipaddr.IPv4): boolean {
  return ip.range() === 'unicast';
}

/** True only for a public unicast IPv4 or IPv6 address; false for anything unparsable. */
export function isPublicAddress(address: string): boolean {
  const text = address.replace(/^\[|\]$/g, '');
  if (isIP(text) === 0 || !ipaddr.isValid(text)) return false;
  const ip = ipaddr.parse(text);
  if (ip.kind() === 'ipv4') return publicV4(ip as ipaddr.IPv4);
  const v6 = ip as ipaddr.IPv6;
  const parts = v6.parts;
  if (v6.match(NAT64, 96)) {
    // A NAT64 gateway forwards to the IPv4 address inside: as public as that address.
    const tail = v6.toByteArray().slice(12);
    return publicV4(new ipaddr.IPv4(tail));
  }
  // ::a.b.c.d (IPv4-compatible, deprecated): the library counts it unicast; it is not.
  if (parts.slice(0, 6).every((p) => p === 0)) return false;
  return v6.range() === 'unicast';
}

/** Why a push message was not sent: the endpoint's host is not a public address. */
export class NonPublicAddressError extends Error {
  readonly code = 'KIVO_NON_PUBLIC_ADDRESS';
  constructor(host: string) {
    super(`push endpoint host ${host} is not a public address`);
  }
}

/** Resolves a host name to every address it has (dns.lookup with `all`, by default). */
export type Resolver = (hostname: string, options: LookupOptions) => Promise<LookupAddress[]>;

export const systemResolver: Resolver = (hostname, options) =>
  new Promise((resolve, reject) => {
    dnsLookup(hostname, { ...options, all: true }, (error, addresses) =>
      error ? reject(error) : resolve(addresses),
    );
  });

/**
 * A lookup for a connection: resolves with `resolve`, refuses the host when any of its
 * addresses is not public (a name that mixes public and local answers is not a push service),
 * and hands the connection exactly the addresses it checked.
 */
export function checkedLookup(resolve: Resolver, check: boolean): LookupFunction {
  return (hostname, options, callback) => {
    resolve(hostname, options).then(
      (found) => {
        const family = options.family === 4 || options.family === 6 ? options.family : 0;
        const usable = found.filter((a) => family === 0 || a.family === family);
        if (usable.length === 0) {
          const error: NodeJS.ErrnoException = new Error(`no address for ${hostname}`);
          error.code = 'ENOTFOUND';
          callback(error, '', 0);
        } else if (check && !found.every((a) => isPublicAddress(a.address))) {
          callback(new NonPublicAddressError(hostname), '', 0);
        } else if (options.all) {
          callback(null, usable);
        } else {
          callback(null, usable[0]!.address, usable[0]!.family);
        }
      },
      (error: NodeJS.ErrnoException) => callback(error, '', 0),
    );
  };
}

/** An IP literal host (a connection makes no lookup for one, so it is checked here). */
export function literalAddress(hostname: string): string | null {
  const text = hostname.replace(/^\[|\]$/g, '');
  return isIP(text) ? text : null;
}
