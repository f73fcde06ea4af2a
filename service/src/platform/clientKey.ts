import net from 'node:net';

/** The eight 16-bit groups of an IPv6 address, an IPv4 tail and "::" written out. */
function groupsOf(address: string): number[] {
  let text = address.split('%')[0].toLowerCase();
  const tail = /(\d+\.\d+\.\d+\.\d+)$/.exec(text)?.[1];
  if (tail) {
    const [a, b, c, d] = tail.split('.').map(Number);
    text = `${text.slice(0, -tail.length)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head, rest] = text.split('::');
  const part = (side: string | undefined) => (side ? side.split(':').map((group) => parseInt(group, 16)) : []);
  const [before, after] = [part(head), part(rest)];
  const gap = rest === undefined ? [] : Array<number>(8 - before.length - after.length).fill(0);
  return [...before, ...gap, ...after];
}

/**
 * The key a client's sign-in attempts are counted under: an IPv4 address as it is, and an IPv6
 * address by its /64, the network a household, an office or a phone is given whole, so that
 * stepping through its addresses gains nothing. An IPv4 address written as IPv6 counts as IPv4.
 * Anything else (a proxy's text that is no address) is its own key.
 */
export function clientKeyOf(address: string): string {
  if (!net.isIPv6(address)) return address;
  const groups = groupsOf(address);
  if (groups.slice(0, 5).every((group) => group === 0) && groups[5] === 0xffff) {
    return [groups[6] >> 8, groups[6] & 0xff, groups[7] >> 8, groups[7] & 0xff].join('.');
  }
  return `${groups
    .slice(0, 4)
    .map((group) => group.toString(16))
    .join(':')}::/64`;
}
