/*
 * Checks the two address helpers: the socket address built from a server address and a token, and
 * the picture size read from an upload address. The socket cases cover the scheme, port, path
 * prefix and trailing slash, all with the same token; separate tests cover escaping and refusal.
 */
import { describe, expect, it } from 'vitest';

import { imageSize, socketAddress } from './socket_address';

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
    // Parsing the address again shows what a receiver would read. Unescaped, "a&b=c#d" would split
    // into token "a", a second key "b" and a fragment.
    const address = new URL(socketAddress('https://a.cn', 'a&b=c#d'));
    expect(address.searchParams.get('token')).toBe('a&b=c#d');
    expect([...address.searchParams.keys()]).toEqual(['token']);
  });

  it('refuses a server address that is not http or https', () => {
    // The error message names the refused protocol, which the pattern looks for.
    expect(() => socketAddress('ftp://a.cn', 't')).toThrow(/ftp:/);
  });
});

describe('imageSize', () => {
  it.each([
    ['https://cdn.cn/up/20240101_750x1334.jpg', 750, 1334],
    ['/static/a_b_640x480.png', 640, 480],
    ['/static/p_x480.png', 0, 480],
    ['/static/p_640x.png', 640, 0],
    ['/static/photo.png', 0, 0],
    ['/static/p_axb.png', 0, 0],
    ['', 0, 0],
  ])('%s is %i × %i', (url, width, height) => {
    expect(imageSize(url)).toEqual({ width, height });
  });
});
