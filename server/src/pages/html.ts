import type { FastifyReply } from 'fastify';

const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Escapes a text for HTML content and quoted attribute values. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ENTITIES[c] ?? c);
}

const BASE_CSP = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'unsafe-inline'",
  "img-src 'self' data:",
  "connect-src 'self'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'self'",
];

/**
 * The platform's web pages: no inline script (the one script is /console/page.js), framing only
 * by this origin (the app's browser build shows them in a frame), no referrer to other sites.
 */
export function sendPage(reply: FastifyReply, html: string, extraCsp: string[] = [], status = 200) {
  const csp = [
    ...BASE_CSP.filter((d) => !extraCsp.some((e) => e.split(' ')[0] === d.split(' ')[0])),
    ...extraCsp,
  ];
  return reply
    .status(status)
    .header('Content-Security-Policy', csp.join('; '))
    .header('X-Content-Type-Options', 'nosniff')
    .header('X-Frame-Options', 'SAMEORIGIN')
    .header('Referrer-Policy', 'no-referrer')
    .header('Cache-Control', 'no-store')
    .type('text/html; charset=utf-8')
    .send(html);
}

// Text colours read at 4.5:1 or more on their grounds: white on either end of the header's blue and
// on the button, the blue headings and the grey notes on white.
const STYLE = `
  * { box-sizing: border-box; }
  body { margin: 0; font-family: -apple-system, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif;
    color: #222; background: #f4f6f8; line-height: 1.75; font-size: 15px; }
  header { background: linear-gradient(135deg, #135f9f, #166fbd); color: #fff; padding: 20px 16px 16px; }
  header h1 { margin: 0; font-size: 20px; }
  .state { display: inline-block; margin-top: 8px; padding: 2px 10px; border-radius: 12px;
    background: rgba(0, 0, 0, .18); font-size: 12px; }
  main { padding: 12px; max-width: 720px; margin: 0 auto; }
  section { background: #fff; border-radius: 10px; padding: 14px 16px; margin-bottom: 12px; }
  h2 { font-size: 16px; margin: 0 0 6px; color: #166fbd; }
  p { margin: 6px 0; }
  .muted { color: #707070; font-size: 13px; }
  a.button { display: inline-block; margin-top: 10px; padding: 8px 20px; border-radius: 20px; background: #166fbd;
    color: #fff; text-decoration: none; }
  img.preview { display: block; max-width: 100%; margin: 0 auto; border-radius: 8px; }
  iframe.preview { width: 100%; height: 75vh; border: 0; border-radius: 8px; background: #fff; }
`;

/** A phone-sized page with the sign-in state line that /console/page.js fills from local storage. */
export function layout(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
<script src="/console/page.js" defer></script>
</head>
<body>
<header><h1>${escapeHtml(title)}</h1><span class="state"><span id="login-state">未登录</span><span id="login-user"></span></span></header>
<main>${body}</main>
</body>
</html>`;
}

/** Sections of plain text: a heading and its paragraphs, all escaped. */
export function sections(parts: readonly (readonly [string, readonly string[]])[]): string {
  return parts
    .map(
      ([heading, paragraphs]) =>
        `<section><h2>${escapeHtml(heading)}</h2>${paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('')}</section>`,
    )
    .join('\n');
}
