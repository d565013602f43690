import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { failure } from '../envelope.js';
import { assetsDir } from '../storage.js';

const emojiDir = path.join(assetsDir, 'emoji');

/**
 * The emoji pictures the chat draws, at the addresses the client builds from its emoji host:
 * "/emoji/mpres/htmledition/images/icon/emotion/<number>.gif". The addresses name GIF files; the
 * pictures are PNG and are sent as such, which every image decoder reads by its content.
 * Only a number that has a picture is answered, so no request reaches another file.
 */
export async function emojiRoutes(app: FastifyInstance): Promise<void> {
  const pictures = new Map<string, Buffer>();
  for (const name of fs.readdirSync(emojiDir)) {
    const number = /^(\d{1,3})\.png$/.exec(name)?.[1];
    if (number !== undefined) pictures.set(number, fs.readFileSync(path.join(emojiDir, name)));
  }

  app.get<{ Params: { file: string } }>(
    '/emoji/mpres/htmledition/images/icon/emotion/:file',
    async (request, reply) => {
      const number = /^(\d{1,3})\.gif$/.exec(request.params.file)?.[1];
      const picture = number === undefined ? undefined : pictures.get(number);
      if (picture === undefined) return reply.status(404).send(failure(404, '表情不存在'));
      return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(picture);
    },
  );
}
