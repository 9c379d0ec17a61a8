// Which addresses a page or a service request may reach from the web host: never the machine itself
// nor its networks, in any spelling of the address. Decided on the parsed, resolved address.
import dns from 'node:dns';
import net, { type LookupFunction } from 'node:net';

const blocked = new net.BlockList();
// IPv4: this network, private, shared (CGNAT), loopback, link-local, IETF protocol, test nets,
// benchmark, multicast, reserved and broadcast.
for (const [prefix, bits] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.0.2.0', 24],
  ['192.88.99.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['198.51.100.0', 24],
  ['203.0.113.0', 24],
  ['224.0.0.0', 4],
  ['240.0.0.0', 4],
] as const) {
  blocked.addSubnet(prefix, bits, 'ipv4');
}
// IPv6: unspecified, loopback, IPv4-compatible (::a.b.c.d), discard, ORCHID, documentation,
// unique local, link-local, site-local and multicast. Mapped and NAT64 forms are unwrapped below.
for (const [prefix, bits] of [
  ['::', 128],
  ['::1', 128],
  ['::', 96],
  ['100::', 64],
  ['2001::', 23],
  ['2001:db8::', 32],
  ['fc00::', 7],
  ['fe80::', 10],
  ['fec0::', 10],
  ['ff00::', 8],
] as const) {
  blocked.addSubnet(prefix, bits, 'ipv6');
}

/** The IPv4 address an IPv6 address stands for (mapped ::ffff:a.b.c.d, NAT64 64:ff9b::/96, 6to4), or null. */
function embeddedV4(address: string): string | null {
  const groups = expandV6(address);
  if (!groups) return null;
  const v4 = (hi: number, lo: number) => `${hi >> 8}.${hi & 255}.${lo >> 8}.${lo & 255}`;
  const zero = (from: number, to: number) => groups.slice(from, to).every(g => g === 0);
  if (zero(0, 5) && groups[5] === 0xffff) return v4(groups[6], groups[7]); // ::ffff:a.b.c.d
  if (zero(0, 4) && groups[4] === 0xffff && groups[5] === 0) return v4(groups[6], groups[7]); // ::ffff:0:a.b.c.d
  if (groups[0] === 0x64 && groups[1] === 0xff9b) return v4(groups[6], groups[7]); // NAT64 (well-known and local-use)
  if (groups[0] === 0x2002) return v4(groups[1], groups[2]); // 6to4
  return null;
}

/** The eight 16-bit groups of an IPv6 address, or null when it isn't one. */
function expandV6(address: string): number[] | null {
  if (net.isIPv6(address) === false) return null;
  let text = address.toLowerCase().replace(/%.*$/, '');
  const tail = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text);
  if (tail) {
    const [a, b, c, d] = tail.slice(1).map(Number);
    text = text.slice(0, tail.index) + `${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head, rest] = text.split('::');
  const left = head ? head.split(':') : [];
  const right = rest !== undefined && rest !== '' ? rest.split(':') : [];
  const fill = rest !== undefined ? 8 - left.length - right.length : 0;
  const all = [...left, ...Array<string>(fill).fill('0'), ...right];
  if (all.length !== 8) return null;
  return all.map(g => parseInt(g, 16));
}

/**
 * True for any address that reaches this machine or a non-public network: loopback, private,
 * link-local, site-local, multicast, broadcast, benchmark and documentation ranges, in IPv4,
 * IPv6, IPv4-mapped, IPv4-compatible and NAT64 forms. Anything that doesn't parse counts as private.
 */
export function isPrivateAddress(address: string): boolean {
  const a = address.trim().replace(/^\[|\]$/g, '');
  const family = net.isIP(a);
  if (family === 4) return blocked.check(a, 'ipv4');
  if (family !== 6) return true;
  const inner = embeddedV4(a);
  if (inner) return blocked.check(inner, 'ipv4');
  return blocked.check(a.replace(/%.*$/, ''), 'ipv6');
}

const loopback = new net.BlockList();
loopback.addSubnet('127.0.0.0', 8, 'ipv4');
loopback.addAddress('::1', 'ipv6');

/** True for this machine's own addresses (127/8, ::1), in any IPv6 spelling of them. */
export function isLoopbackAddress(address: string): boolean {
  const a = address.trim().replace(/^\[|\]$/g, '').replace(/%.*$/, '');
  const family = net.isIP(a);
  if (family === 4) return loopback.check(a, 'ipv4');
  if (family !== 6) return false;
  const inner = embeddedV4(a) ?? compatibleV4(a);
  return inner ? loopback.check(inner, 'ipv4') : loopback.check(a, 'ipv6');
}

/** The IPv4 address of an IPv4-compatible form (::a.b.c.d), or null. */
function compatibleV4(address: string): string | null {
  const g = expandV6(address);
  if (!g || !g.slice(0, 6).every(x => x === 0) || (g[6] === 0 && g[7] <= 1)) return null;
  return `${g[6] >> 8}.${g[6] & 255}.${g[7] >> 8}.${g[7] & 255}`;
}

export type LookupAnswer = { address: string; family: number };

/**
 * A lookup for http.request that refuses names resolving only to private addresses (error code
 * "EPRIVATE"), unless `allowPrivate` says the user opened that host. `mapped` names (tests only)
 * answer 127.0.0.1. Used on every hop, so a redirect into the machine is refused too.
 */
export function guardedLookup(opts: { allowPrivate?: (hostname: string) => boolean; mapped?: (hostname: string) => boolean } = {}): LookupFunction {
  return (hostname, options, callback) => {
    const all = (options as { all?: boolean }).all === true;
    const done = callback as unknown as (err: Error | null, a?: string | LookupAnswer[], f?: number) => void;
    const answer = (list: LookupAnswer[]) => (all ? done(null, list) : done(null, list[0].address, list[0].family));
    const name = hostname.toLowerCase();
    if (opts.mapped?.(name)) return answer([{ address: '127.0.0.1', family: 4 }]);
    const allow = opts.allowPrivate?.(name) === true;
    dns.lookup(hostname, { ...(options as object), all: true }, (err, list) => {
      if (err) return done(err);
      const usable = (list as LookupAnswer[]).filter(x => allow || !isPrivateAddress(x.address));
      if (!usable.length) return done(privateError());
      answer(usable);
    });
  };
}

/** Refuses an address literal (IPv4 or bracketed IPv6) in a URL's host when it is private. */
export function literalIsPrivate(hostname: string): boolean {
  const literal = hostname.replace(/^\[|\]$/g, '');
  return net.isIP(literal) !== 0 && isPrivateAddress(literal);
}

export function privateError(): Error {
  return Object.assign(new Error('private address'), { code: 'EPRIVATE' });
}
