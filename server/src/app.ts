import fs from 'node:fs';
import type { Writable } from 'node:stream';

import fastifyCompress from '@fastify/compress';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance, type RouteOptions } from 'fastify';

import { userForToken } from './auth.js';
import { ChatHub } from './chat/hub.js';
import { chatRoutes } from './chat/index.js';
import { clientRoutes } from './client.js';
import { compressOptions, compressText } from './compression.js';
import { defaultOptions, type ServerOptions } from './config.js';
import { guardConnections, serverTimeouts } from './connections.js';
import { type Db, openDatabase } from './db/database.js';
import { seedDatabase } from './db/seed.js';
import { clientErrorHandler, errorHandler, frameworkErrors } from './errors.js';
import { faultSwitch } from './faults.js';
import { pageRoutes } from './pages/routes.js';
import { PushRelay } from './push/relay.js';
import { pushRoutes } from './push/routes.js';
import { requestLogger } from './request_log.js';
import { authRoutes } from './routes/auth.js';
import { caseRoutes } from './routes/cases.js';
import { commonRoutes } from './routes/common.js';
import { emojiRoutes } from './routes/emoji.js';
import { healthRoutes } from './routes/health.js';
import { orderRoutes } from './routes/orders.js';
import { reportRoutes } from './routes/report.js';
import { smsRoutes } from './routes/sms.js';
import { uploadRoutes } from './routes/upload.js';
import { userRoutes } from './routes/user.js';
import { staffRoutes } from './staff/routes.js';
import { storageRoutes } from './storage.js';
import { SignInGuard } from './throttle.js';
import { proxyMatcher } from './trusted_proxies.js';
import { videoCoverRoutes } from './video_cover.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    config: ServerOptions;
    /** Throttling of the customer and staff sign-ins, shared so one client is counted once. */
    signInGuard: SignInGuard;
    /** The chat sockets; the routes that end a session close its sockets through it. */
    chatHub: ChatHub;
    /** The development push client's streams, which the staff console's pushes reach. */
    pushRelay: PushRelay;
  }
}

/** What a test may watch: every route as it is added, the request log's lines, server errors. */
export interface Observers {
  onRoute?: (route: RouteOptions) => void;
  logStream?: Writable;
  /** Where server errors are written; stderr unless a test listens. */
  errorLog?: Writable;
}

/** Builds the reference server: database, routes and the built client. Listening is the caller's. */
export async function buildServer(
  overrides: Partial<ServerOptions> = {},
  observe: Observers = {},
): Promise<FastifyInstance> {
  const options: ServerOptions = { ...defaultOptions, ...overrides };
  const app = Fastify({
    logger: options.logger ? { ...requestLogger, stream: observe.logStream } : false,
    bodyLimit: 2 * 1024 * 1024,
    ...serverTimeouts(options.connections),
    frameworkErrors,
    clientErrorHandler,
    trustProxy: options.trustedProxies.length > 0 ? options.trustedProxies : false,
  });
  guardConnections(app.server, options.connections, proxyMatcher(options.trustedProxies));
  const db = openDatabase(options.dbPath);
  if (options.seed) seedDatabase(db, options.seed);
  fs.mkdirSync(options.dataDir, { recursive: true });
  app.decorate('db', db);
  app.decorate('config', options);
  app.decorate('signInGuard', new SignInGuard(options.limits));
  app.decorate(
    'chatHub',
    new ChatHub(
      options.limits,
      options.socketPingMs,
      () => app.faults,
      (token) => userForToken(db, token) !== null,
    ),
  );
  app.decorate('pushRelay', new PushRelay(options.limits));
  app.decorateRequest('user', null);
  app.addHook('onClose', async () => {
    db.close();
  });
  app.setErrorHandler(errorHandler(observe.errorLog ?? process.stderr));
  if (observe.onRoute) app.addHook('onRoute', observe.onRoute);

  // One multipart parser for every upload route; each route passes its own size limits.
  await app.register(multipart, {
    limits: { fields: 10, fieldSize: 1024, files: 1, parts: 12, headerPairs: 100 },
  });
  if (options.faults) await app.register(faultSwitch);
  // Ahead of the plugin's own hook, which then finds the text compressed.
  app.addHook('onSend', compressText);
  await app.register(fastifyCompress, compressOptions);
  await app.register(healthRoutes);
  await app.register(authRoutes);
  await app.register(smsRoutes);
  await app.register(userRoutes);
  await app.register(videoCoverRoutes);
  await app.register(storageRoutes);
  await app.register(commonRoutes);
  await app.register(caseRoutes);
  await app.register(orderRoutes);
  await app.register(reportRoutes);
  await app.register(uploadRoutes);
  await app.register(pageRoutes);
  await app.register(chatRoutes);
  await app.register(pushRoutes);
  await app.register(staffRoutes);
  await app.register(emojiRoutes);
  await clientRoutes(app, options.clientDir);
  return app;
}
