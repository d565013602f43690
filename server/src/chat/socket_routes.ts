import websocket from '@fastify/websocket';
import type { FastifyInstance } from 'fastify';

import { userForToken } from '../auth.js';
import { ApiError, failure } from '../envelope.js';
import type { ChatContext } from './context.js';

/**
 * The chat socket at "/wss/default.io?token=…". The token is checked before the upgrade; the
 * address carries it, so the address is never logged. The form with a trailing slash is the same
 * socket, so that neither reaches the logged not-found route.
 */
export function socketRoutes(ctx: ChatContext) {
  return async (app: FastifyInstance): Promise<void> => {
    await app.register(websocket, { options: { maxPayload: 64 * 1024 } });
    for (const url of ['/wss/default.io', '/wss/default.io/']) {
      app.route<{ Querystring: { token?: string } }>({
        method: 'GET',
        url,
        logLevel: 'silent',
        schema: {
          querystring: {
            type: 'object',
            properties: { token: { type: 'string', maxLength: 200 } },
          },
        },
        // Runs before the query is validated: a repeated "token" arrives as a list.
        preValidation: async (request) => {
          const query = request.query.token;
          const header = request.headers.token;
          const token =
            (typeof query === 'string' && query) || (typeof header === 'string' ? header : '');
          const user = userForToken(ctx.db, token);
          if (!user) throw new ApiError(401, '登录已失效，请重新登录', 401);
          request.user = user;
        },
        // A plain request (no upgrade) is not the socket.
        handler: async (_request, reply) => reply.status(404).send(failure(404, '接口不存在')),
        wsHandler: (socket, request) => {
          if (request.user) ctx.hub.attach(request.user, socket);
          else socket.close(1008, 'unauthorized');
        },
      });
    }
  };
}
