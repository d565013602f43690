import net from 'node:net';

/** One entry of QUORVI_TRUST_PROXY: an address ("10.0.0.5") or a range ("10.0.0.0/8"). */
function add(list: net.BlockList, entry: string): boolean {
  const [address = '', prefix, ...rest] = entry.split('/');
  const family = net.isIPv4(address) ? 'ipv4' : net.isIPv6(address) ? 'ipv6' : null;
  if (!family || rest.length > 0) return false;
  if (prefix === undefined) {
    list.addAddress(address, family);
    return true;
  }
  const bits = Number(prefix);
  if (!/^\d+$/.test(prefix) || bits > (family === 'ipv4' ? 32 : 128)) return false;
  list.addSubnet(address, bits, family);
  return true;
}

/** The entries of a proxy list that are neither an address nor a range. */
export function invalidProxies(entries: readonly string[]): string[] {
  const list = new net.BlockList();
  return entries.filter((entry) => !add(list, entry));
}

/**
 * Whether a connection's address is one of the trusted proxies. Such a connection carries many
 * clients, so it is counted by the address it forwards for rather than by its own.
 */
export function proxyMatcher(entries: readonly string[]): (address: string) => boolean {
  const list = new net.BlockList();
  for (const entry of entries) add(list, entry);
  // An IPv4 client written in IPv6 form ("::ffff:10.0.0.5") matches its IPv4 entry too.
  return (address) =>
    net.isIPv4(address)
      ? list.check(address, 'ipv4')
      : net.isIPv6(address) && list.check(address, 'ipv6');
}
