/*
 * Checks how a server address becomes the chat socket's address: the scheme is swapped, port and
 * path prefix stay, a trailing slash goes, and other schemes are refused.
 */
import { describe, expect, it } from 'vitest';

import { socketAddress } from './socket_address';

describe('socketAddress', () => {
  it.each([
    ['https://api.example.cn', 'wss://api.example.cn/wss/default.io?token=t1'],
    ['https://api.example.cn/', 'wss://api.example.cn/wss/default.io?token=t1'],
    ['https://api.example.cn:8443', 'wss://api.example.cn:8443/wss/default.io?token=t1'],
    ['http://127.0.0.1:8787', 'ws://127.0.0.1:8787/wss/default.io?token=t1'],
    ['http://10.0.0.2', 'ws://10.0.0.2/wss/default.io?token=t1'],
    ['https://example.cn/gateway/', 'wss://example.cn/gateway/wss/default.io?token=t1'],
  ])('%s gives %s', (base, address) => {
    expect(socketAddress(base, 't1')).toBe(address);
  });

  it('keeps a token with query characters inside its query value', () => {
    // The token travels as a%26b%3Dc%23d. Unescaped, its & would start a second parameter and its
    // # would cut the rest off as a fragment.
    const address = new URL(socketAddress('https://a.cn', 'a&b=c#d'));
    expect(address.searchParams.get('token')).toBe('a&b=c#d');
    expect([...address.searchParams.keys()]).toEqual(['token']);
  });

  it('refuses a server address that is not http or https', () => {
    expect(() => socketAddress('ftp://a.cn', 't')).toThrow(/ftp:/);
  });
});
