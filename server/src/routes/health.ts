import type { FastifyInstance } from 'fastify';

import { belowReserve } from '../disk_space.js';
import { ok } from '../envelope.js';
import { obj, reply, str } from '../schema.js';

/** "up", or "degraded" while the disk is below its reserve: reads go on, new chunks are refused. */
export async function healthRoutes(app: FastifyInstance): Promise<void> {
  app.get('/health', { schema: { response: reply(obj({ status: str })) } }, async () =>
    ok({ status: belowReserve(app.config) ? 'degraded' : 'up' }),
  );
}
