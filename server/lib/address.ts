import net from 'node:net';

/** The eight 16-bit groups of an IPv6 address, or null when it is not one. */
function ipv6Groups(text: string): number[] | null {
  const address = text.replace(/%.*$/, '');
  if (net.isIPv6(address) === false) return null;
  let head = address;
  const tail: number[] = [];
  // A dotted IPv4 address at the end stands for the last two groups.
  const dotted = /(\d+\.\d+\.\d+\.\d+)$/.exec(head);
  if (dotted) {
    const [a, b, c, d] = dotted[1]!.split('.').map(Number) as [number, number, number, number];
    tail.push((a << 8) | b, (c << 8) | d);
    head = head.slice(0, -dotted[1]!.length);
    if (!head.endsWith('::')) head = head.slice(0, -1);
  }
  const [left = '', right] = head.split('::');
  const parse = (part: string) => (part === '' ? [] : part.split(':').map((g) => parseInt(g, 16)));
  const before = parse(left);
  const after = [...(right === undefined ? [] : parse(right)), ...tail];
  if (right === undefined) return [...before, ...after];
  const missing = 8 - before.length - after.length;
  return [...before, ...Array<number>(missing).fill(0), ...after];
}

/**
 * The key one client is counted under: an IPv4 address as its dotted quad, also when written as
 * an IPv4-mapped IPv6 address; an IPv6 address by its /64, which one subscriber usually holds
 * whole, in one spelling whatever the one it came in.
 */
export function clientKey(address: string): string {
  if (net.isIPv4(address)) return address;
  const groups = ipv6Groups(address);
  if (groups === null || groups.length !== 8) return address;
  const mapped = groups.slice(0, 5).every((g) => g === 0) && groups[5] === 0xffff;
  if (mapped) {
    const [hi = 0, lo = 0] = groups.slice(6);
    return `${hi >> 8}.${hi & 255}.${lo >> 8}.${lo & 255}`;
  }
  return `${groups
    .slice(0, 4)
    .map((g) => g.toString(16))
    .join(':')}::/64`;
}
