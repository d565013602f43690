/*
 * Serves the console's page, script and style from the public directory beside this module.
 * consolePage walks a table of route, file name and content type, and answers each route from a
 * buffer filled at registration.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import type { FastifyInstance } from 'fastify';

const publicDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'public');

const FILES = {
  '/staff': ['index.html', 'text/html; charset=utf-8'],
  '/staff/console.js': ['console.js', 'text/javascript; charset=utf-8'],
  '/staff/console.css': ['console.css', 'text/css; charset=utf-8'],
} as const;

/** The console's page, script and style: fixed files, no path from the request reaches the disk. */
export async function consolePage(app: FastifyInstance): Promise<void> {
  for (const [route, [file, type]] of Object.entries(FILES)) {
    // Read once at registration, so a missing file makes startup fail rather than a request, and
    // an edited file shows up after a restart.
    const body = fs.readFileSync(path.join(publicDir, file));
    // Inline scripts in the page would be blocked by this policy. Images may come from other hosts
    // because messages can carry absolute image addresses.
    app.get(route, async (_request, reply) =>
      reply
        .type(type)
        .header('Cache-Control', 'no-store')
        .header(
          'Content-Security-Policy',
          "default-src 'self'; img-src 'self' data: http: https:; object-src 'none'; base-uri 'none'; frame-ancestors 'none'",
        )
        .header('X-Content-Type-Options', 'nosniff')
        .send(body),
    );
  }
}
