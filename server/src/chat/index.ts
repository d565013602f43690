import type { FastifyInstance } from 'fastify';

import { PushRelay } from '../push/relay.js';
import { pushRoutes } from '../push/routes.js';
import { staffRoutes } from '../staff/routes.js';
import type { ChatContext } from './context.js';
import { memberRoutes } from './member_routes.js';
import { socketRoutes } from './socket_routes.js';
import { talkRoutes } from './talk_routes.js';
import { uploadRoutes } from './upload_routes.js';

/** The chat side of the server: socket hub, conversation endpoints, uploads, push relay, staff. */
export async function chatRoutes(app: FastifyInstance): Promise<void> {
  const hub = app.chatHub;
  const ctx: ChatContext = { db: app.db, config: app.config, hub };
  app.addHook('onReady', async () => {
    app.faults?.onCloseSockets(() => hub.closeAll());
    app.faults?.onSendFrames((frames) => hub.sendRaw(frames));
  });
  app.addHook('onClose', async () => hub.closeAll());
  await app.register(socketRoutes(ctx));
  await app.register(talkRoutes(ctx));
  await app.register(memberRoutes(ctx));
  await app.register(uploadRoutes(ctx));
  const relay = new PushRelay(app.config.limits);
  await app.register(pushRoutes(ctx, relay));
  await app.register(staffRoutes(ctx, relay));
}
