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

/** A piece of the size suffix as a whole number; an empty or malformed piece counts as 0. */
function dimension(piece: string | undefined): number {
  return piece !== undefined && /^\d+$/.test(piece) ? parseInt(piece, 10) : 0;
}

/** The picture size written in an upload address, as in ".../a_750x1334.jpg". */
export function imageSize(url: string): { width: number; height: number } {
  const suffix = url.slice(url.lastIndexOf('_') + 1);
  const dot = suffix.indexOf('.');
  const pieces = (dot < 0 ? suffix : suffix.slice(0, dot)).split('x');
  return { width: dimension(pieces[0]), height: dimension(pieces[pieces.length - 1]) };
}
