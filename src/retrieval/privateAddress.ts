// Whether an address points into the user's own network: the device, the router, the link. A
// post's answer names the addresses the app fetches media from, so such an address would send the
// app's request there. The host is read off the text itself: React Native's URL class hands back
// the host as written ("0x7f.1", "[::ffff:7f00:1]"), and the device's HTTP client reads such
// numbers as the addresses they spell.

/**
 * The host of an address with an authority ("scheme://host…"), lower-case, an IPv6 literal with
 * its brackets; null when the text has none or names a user (user@host).
 */
export function authorityHost(url: string): string | null {
  const scheme = url.indexOf('://');
  if (scheme < 0) return null;
  let end = url.length;
  for (const c of ['/', '?', '#', '\\']) {
    const at = url.indexOf(c, scheme + 3);
    if (at >= 0 && at < end) end = at;
  }
  const authority = url.slice(scheme + 3, end);
  if (authority.includes('@')) return null;
  if (authority.startsWith('[')) {
    const close = authority.indexOf(']');
    return close < 0 ? null : authority.slice(0, close + 1).toLowerCase();
  }
  const colon = authority.indexOf(':');
  return (colon < 0 ? authority : authority.slice(0, colon)).toLowerCase();
}

/** One part of a numeric IPv4 host as the resolver reads it: decimal, 0x hex or 0 octal. */
function ipv4Part(part: string): number | null {
  if (/^0x[0-9a-f]*$/.test(part)) return part.length === 2 ? 0 : parseInt(part.slice(2), 16);
  if (/^0[0-7]+$/.test(part)) return parseInt(part, 8);
  if (/^(?:0|[1-9][0-9]*)$/.test(part)) return Number(part);
  return null;
}

/** The IPv4 address a host spells in any of its numeric forms (1 to 4 parts); null for a name. */
export function ipv4Of(host: string): number | null {
  const parts = (host.endsWith('.') ? host.slice(0, -1) : host).split('.');
  if (parts.length > 4 || parts.some((p) => p === '' || p.length > 12)) return null;
  const numbers: number[] = [];
  for (const part of parts) {
    const n = ipv4Part(part);
    if (n === null) return null;
    numbers.push(n);
  }
  const last = numbers.pop()!;
  if (numbers.some((n) => n > 255) || last >= 256 ** (4 - numbers.length)) return null;
  let value = 0;
  numbers.forEach((n, i) => (value += n * 256 ** (3 - i)));
  return value + last;
}

/** The eight 16-bit groups of an IPv6 literal (without brackets or zone); null when it is none. */
export function ipv6Groups(literal: string): number[] | null {
  const zone = literal.indexOf('%');
  const text = zone < 0 ? literal : literal.slice(0, zone);
  const halves = text.split('::');
  if (halves.length > 2) return null;
  const read = (half: string): number[] | null => {
    if (half === '') return [];
    const groups: number[] = [];
    const pieces = half.split(':');
    for (let i = 0; i < pieces.length; i++) {
      const piece = pieces[i];
      if (i === pieces.length - 1 && piece.includes('.')) {
        // An IPv4 tail in dotted form: exactly four decimal parts.
        const dotted = piece.split('.');
        if (dotted.length !== 4 || dotted.some((d) => !/^[0-9]{1,3}$/.test(d) || Number(d) > 255))
          return null;
        const [a, b, c, d] = dotted.map(Number);
        groups.push(a * 256 + b, c * 256 + d);
      } else if (/^[0-9a-f]{1,4}$/.test(piece)) {
        groups.push(parseInt(piece, 16));
      } else {
        return null;
      }
    }
    return groups;
  };
  const head = read(halves[0]);
  const tail = halves.length === 2 ? read(halves[1]) : [];
  if (head === null || tail === null) return null;
  const missing = 8 - head.length - tail.length;
  if (halves.length === 2 ? missing < 1 : missing !== 0) return null;
  return [...head, ...Array<number>(missing).fill(0), ...tail];
}

function isPrivateIpv4(a: number): boolean {
  const first = Math.floor(a / 2 ** 24);
  const second = Math.floor(a / 2 ** 16) % 256;
  return (
    first === 0 || // "this network": 0.0.0.0 reaches the device itself
    first === 10 ||
    first === 127 ||
    (first === 100 && second >= 64 && second < 128) || // the carrier's shared range
    (first === 169 && second === 254) ||
    (first === 172 && second >= 16 && second < 32) ||
    (first === 192 && second === 168)
  );
}

function isPrivateIpv6(g: number[]): boolean {
  const zeros = (n: number) => g.slice(0, n).every((x) => x === 0);
  const v4 = g[6] * 65536 + g[7];
  if (zeros(7) && (g[7] === 0 || g[7] === 1)) return true; // :: and ::1
  if (zeros(5) && g[5] === 0xffff) return isPrivateIpv4(v4); // mapped
  if (zeros(6)) return isPrivateIpv4(v4); // compatible
  if (g[0] === 0x64 && g[1] === 0xff9b && g.slice(2, 6).every((x) => x === 0)) {
    return isPrivateIpv4(v4); // NAT64
  }
  if (g[0] === 0x2002) return isPrivateIpv4(g[1] * 65536 + g[2]); // 6to4
  return (
    (g[0] & 0xfe00) === 0xfc00 || // unique local
    (g[0] & 0xffc0) === 0xfe80 || // link-local
    (g[0] & 0xffc0) === 0xfec0 // the old site-local
  );
}

/**
 * Whether `host` (as `authorityHost` gives it) is written as a plain name, an IPv4 number or an
 * IPv6 literal. Anything else (a percent-escape, a full-width digit) is read by each parser its
 * own way, so no rule about it holds.
 */
export function isPlainHost(host: string): boolean {
  return /^[a-z0-9._-]+$/.test(host) || /^\[[0-9a-f:.]+(?:%25[a-z0-9._~-]+)?\]$/.test(host);
}

/**
 * Whether `host` (as `authorityHost` gives it) is the device, the local network or the link: an
 * IPv4 or IPv6 literal in a loopback, private or link-local range (mapped forms too),
 * "localhost" or a ".local" name. A bracketed host that is no IPv6 address counts as one.
 */
export function isPrivateHost(host: string): boolean {
  if (host.startsWith('[')) {
    const groups = host.endsWith(']') ? ipv6Groups(host.slice(1, -1)) : null;
    return groups === null || isPrivateIpv6(groups);
  }
  const name = host.endsWith('.') ? host.slice(0, -1) : host;
  if (name === 'localhost' || name.endsWith('.localhost') || name.endsWith('.local')) return true;
  const v4 = ipv4Of(name);
  return v4 !== null && isPrivateIpv4(v4);
}
