/*
 * Checks which URLs `listeningUrls` derives from bound addresses and which binds `beyondLoopback`
 * counts as open to other machines. The interface list is passed in rather than read from the
 * host, so the expected URLs hold on any computer, in the order `machine` lists them.
 */
import type { AddressInfo } from 'node:net';
import type os from 'node:os';

import { describe, expect, it } from 'vitest';

import { beyondLoopback, listeningUrls } from './listening.js';

const info = (address: string, family: 'IPv4' | 'IPv6') =>
  ({ address, family, internal: false }) as os.NetworkInterfaceInfo;
/**
 * `fe80::1` is link-local, so it must be missing even from the `::` case, which takes both
 * families.
 */
const machine = {
  lo: [info('127.0.0.1', 'IPv4'), info('::1', 'IPv6')],
  eth0: [info('192.168.1.20', 'IPv4'), info('2001:db8::20', 'IPv6'), info('fe80::1', 'IPv6')],
};
const bind = (address: string, family = address.includes(':') ? 'IPv6' : 'IPv4'): AddressInfo => ({
  address,
  family,
  port: 8787,
});

describe('the addresses the start-up line names', () => {
  it.each([
    ['loopback', [bind('127.0.0.1')], ['http://127.0.0.1:8787']],
    [
      'localhost, bound twice',
      [bind('127.0.0.1'), bind('::1')],
      ['http://127.0.0.1:8787', 'http://[::1]:8787'],
    ],
    ['one named address', [bind('192.168.1.20')], ['http://192.168.1.20:8787']],
    [
      '0.0.0.0: every IPv4 address',
      [bind('0.0.0.0')],
      ['http://127.0.0.1:8787', 'http://192.168.1.20:8787'],
    ],
    [
      ':: : every address of both families but link-local ones',
      [bind('::')],
      [
        'http://127.0.0.1:8787',
        'http://[::1]:8787',
        'http://192.168.1.20:8787',
        'http://[2001:db8::20]:8787',
      ],
    ],
  ])('%s', (_, bound, urls) => {
    expect(listeningUrls(bound, machine)).toEqual(urls);
  });

  it.each([
    ['127.0.0.1', false],
    ['127.0.1.1', false],
    ['::1', false],
    ['::ffff:127.0.0.1', false],
    ['0.0.0.0', true],
    ['::', true],
    ['192.168.1.20', true],
  ])('counts a bind to %s as beyond loopback: %s', (address, beyond) => {
    expect(beyondLoopback([bind(address)])).toBe(beyond);
  });
});
