/*
 * Wires the chat together around one shared context: the socket, talk, member and upload routes
 * all get the same `ctx`, and with it the same hub. The hub's life is tied to the app's, its
 * sockets being closed when the app closes.
 */
import type { FastifyInstance } from 'fastify';

import { chatContext } from './context.js';
import { memberRoutes } from './member_routes.js';
import { socketRoutes } from './socket_routes.js';
import { talkRoutes } from './talk_routes.js';
import { uploadRoutes } from './upload_routes.js';

/** The chat side of the server: the socket, conversation endpoints and uploads. */
export async function chatRoutes(app: FastifyInstance): Promise<void> {
  const ctx = chatContext(app);
  const { hub } = ctx;
  // `app.faults` is read once all plugins have loaded; when it is absent, nothing is hooked up.
  app.addHook('onReady', async () => {
    app.faults?.onCloseSockets(() => hub.closeAll());
    app.faults?.onSendFrames((frames) => hub.sendRaw(frames));
  });
  app.addHook('onClose', async () => hub.closeAll());
  await app.register(socketRoutes(ctx));
  await app.register(talkRoutes(ctx));
  await app.register(memberRoutes(ctx));
  await app.register(uploadRoutes(ctx));
}
