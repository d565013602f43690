import type { AddressInfo } from 'node:net';
import os from 'node:os';

type Interfaces = NodeJS.Dict<os.NetworkInterfaceInfo[]>;

const unspecified = (address: string) => address === '0.0.0.0' || address === '::';

const isLoopback = (address: string) => address === '::1' || /^(::ffff:)?127\./.test(address);

/** IPv6 link-local addresses only work with a zone a browser will not take, so none is shown. */
const isLinkLocal = (info: os.NetworkInterfaceInfo) =>
  info.family === 'IPv6' && /^fe[89ab]/i.test(info.address);

const urlOf = (address: string, family: string, port: number) =>
  `http://${family === 'IPv6' ? `[${address}]` : address}:${port}`;

/**
 * The addresses clients reach the server at, one per address it is bound to. An unspecified bind
 * (0.0.0.0, ::) stands for every address of the machine: IPv4 ones for 0.0.0.0, both families for
 * ::, which Node binds for IPv4 too.
 */
export function listeningUrls(
  bound: readonly AddressInfo[],
  interfaces: Interfaces = os.networkInterfaces(),
): string[] {
  const machine = Object.values(interfaces)
    .flatMap((infos) => infos ?? [])
    .filter((info) => !isLinkLocal(info));
  const urls = bound.flatMap(({ address, family, port }) => {
    if (!unspecified(address)) return [urlOf(address, family, port)];
    return machine
      .filter((info) => address === '::' || info.family === 'IPv4')
      .map((info) => urlOf(info.address, info.family, port));
  });
  return [...new Set(urls)];
}

/** Whether another machine may reach one of these binds. */
export const beyondLoopback = (bound: readonly AddressInfo[]) =>
  bound.some(({ address }) => !isLoopback(address));
