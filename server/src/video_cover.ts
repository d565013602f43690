import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { assetsDir } from './storage.js';

/**
 * The object store answers a video's address with the query "x-oss-process=video/snapshot,…" by
 * a still of the video, which the app shows as the video's cover. The reference server keeps the
 * still of each seeded video beside it, as a PNG of the same name.
 */
export async function videoCoverRoutes(app: FastifyInstance): Promise<void> {
  app.addHook('onRequest', async (request, reply) => {
    const [pathname = '', query = ''] = request.url.split('?');
    if (!pathname.startsWith('/static/') || !query.includes('x-oss-process=video/snapshot')) return;
    let relative: string;
    try {
      relative = decodeURIComponent(pathname.slice('/static/'.length));
    } catch {
      return;
    }
    const cover = path.resolve(assetsDir, relative.replace(/\.[a-z0-9]+$/i, '.png'));
    if (!cover.startsWith(assetsDir + path.sep) || !fs.existsSync(cover)) return;
    return reply
      .type('image/png')
      .header('X-Content-Type-Options', 'nosniff')
      .send(fs.createReadStream(cover));
  });
}

// Not encapsulated, so that the hook sees the requests of the static routes beside it.
Object.assign(videoCoverRoutes, { [Symbol.for('skip-override')]: true });
