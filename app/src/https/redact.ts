/**
 * Masks secrets in what the diagnostics and the request recorder print: request headers, query
 * parameters, bodies (login and password forms) and replies (login replies carry the tokens).
 */
const SECRET_KEY = /authorization|token|password|passwd|pwd|secret/i;
const MASK = '***';

export function isSecretKey(key: string): boolean {
  return SECRET_KEY.test(key);
}

/** A copy of `value` with every secret key's value masked, at any depth. */
export function redact(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redact);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value).map(([k, v]) => [k, isSecretKey(k) ? MASK : redact(v)]),
    );
  }
  return value;
}

/** A JSON text body is masked like an object; any other text is kept. */
export function redactBody(body: unknown): unknown {
  if (typeof body !== 'string') return redact(body);
  try {
    return JSON.stringify(redact(JSON.parse(body)));
  } catch {
    return body;
  }
}

/** An address with the values of secret query parameters masked. */
export function redactUrl(address: string): string {
  const query = address.indexOf('?');
  if (query < 0) return address;
  const params = new URLSearchParams(address.slice(query + 1));
  for (const key of [...params.keys()]) if (isSecretKey(key)) params.set(key, MASK);
  return `${address.slice(0, query)}?${params.toString()}`;
}
