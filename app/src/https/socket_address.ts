/**
 * The chat socket's address, made from the server address: https gives wss, http gives ws; host,
 * port and any path prefix are kept. The token goes in the query because the server requires it
 * there, so the address is never written to a log.
 */
export function socketAddress(baseUrl: string, token: string): string {
  const base = new URL(baseUrl, globalThis.location?.href);
  const scheme = { 'https:': 'wss:', 'http:': 'ws:' }[base.protocol];
  if (scheme === undefined) throw new Error(`no chat socket for a ${base.protocol} server`);
  const prefix = base.pathname.replace(/\/+$/, '');
  return `${scheme}//${base.host}${prefix}/wss/default.io?token=${encodeURIComponent(token)}`;
}
