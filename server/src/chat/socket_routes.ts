import websocket from '@fastify/websocket';
import type { FastifyInstance } from 'fastify';

import { userForToken } from '../auth.js';
import { ApiError } from '../envelope.js';
import type { ChatContext } from './context.js';

/**
 * The chat socket at "/wss/default.io?token=…". The token is checked before the upgrade; the
 * address carries it, so the address is never logged. The form with a trailing slash is the same
 * socket, so that neither reaches the logged not-found route.
 */
export function socketRoutes(ctx: ChatContext) {
  return async (app: FastifyInstance): Promise<void> => {
    await app.register(websocket, { options: { maxPayload: 64 * 1024 } });
    for (const path of ['/wss/default.io', '/wss/default.io/']) {
      app.get<{ Querystring: { token?: string } }>(
        path,
        {
          websocket: true,
          logLevel: 'silent',
          schema: {
            querystring: {
              type: 'object',
              properties: { token: { type: 'string', maxLength: 200 } },
            },
          },
          preValidation: async (request) => {
            const header = request.headers.token;
            const token = request.query.token || (typeof header === 'string' ? header : '');
            const user = userForToken(ctx.db, token);
            if (!user) throw new ApiError(401, '登录已失效，请重新登录', 401);
            request.user = user;
          },
        },
        (socket, request) => {
          if (request.user) ctx.hub.attach(request.user.id, socket);
          else socket.close(1008, 'unauthorized');
        },
      );
    }
  };
}
