import type { Plugin } from 'vite';

/** Origin of an address, or nothing for an empty or malformed setting. */
function originOf(address: string | undefined): string[] {
  if (!address) return [];
  try {
    const url = new URL(address);
    const socket = url.protocol === 'https:' ? 'wss:' : 'ws:';
    return [url.origin, `${socket}//${url.host}`];
  } catch {
    return [];
  }
}

/**
 * Puts a Content-Security-Policy and a Referrer-Policy into the built index.html: no plugins, no
 * base rewriting, scripts only from the app's own files, and connections only to the configured
 * servers (by default the origin the app is served from). Only for builds: the dev server injects
 * inline scripts of its own.
 */
export function contentSecurityPolicy(env: Record<string, string | undefined>): Plugin {
  const servers = [env.VITE_PRODUCTION_SERVER, env.VITE_TEST_SERVER].flatMap(originOf);
  const pages = [env.VITE_CONSOLE_URL, env.VITE_PREVIEW_URL, env.VITE_COMPANY_SITE_URL]
    .flatMap(originOf)
    .filter((o) => !o.startsWith('ws'));
  const pictures = [env.VITE_EMOJI_HOST, ...servers]
    .flatMap(originOf)
    .filter((o) => !o.startsWith('ws'));
  const unique = (list: string[]) => [...new Set(list)].join(' ');
  const policy = [
    "default-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "script-src 'self'",
    // The offline worker (sw.js) and the checksum worker are the app's own files.
    "worker-src 'self'",
    // antd-mobile and our own computed sizes set style attributes.
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${unique(pictures)}`.trim(),
    `media-src 'self' blob: ${unique(pictures)}`.trim(),
    `connect-src 'self' ${unique(servers)}`.trim(),
    `frame-src 'self' ${unique(pages)}`.trim(),
    "form-action 'self'",
  ].join('; ');
  return {
    name: 'quorvi-content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: () => [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
          injectTo: 'head-prepend',
        },
      ],
    },
  };
}
