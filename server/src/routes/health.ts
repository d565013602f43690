/*
 * Answers a health probe without sign-in or a database query.
 */
import type { FastifyInstance } from 'fastify';

import { ok } from '../envelope.js';

export async function healthRoutes(app: FastifyInstance): Promise<void> {
  app.get('/health', async () => ok({ status: 'up' }));
}
