import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';

import { chatRoutes } from './chat/index.js';
import { defaultOptions, type ServerOptions } from './config.js';
import { type Db, openDatabase } from './db/database.js';
import { seedDatabase } from './db/seed.js';
import { ApiError, failure } from './envelope.js';
import { faultSwitch } from './faults.js';
import { pageRoutes } from './pages/routes.js';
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
import { storageRoutes } from './storage.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    config: ServerOptions;
  }
}

/** Builds the reference server: database, routes and the built client. Listening is the caller's. */
export async function buildServer(
  overrides: Partial<ServerOptions> = {},
): Promise<FastifyInstance> {
  const options: ServerOptions = { ...defaultOptions, ...overrides };
  const app = Fastify({
    logger: options.logger
      ? { redact: ['req.headers.authorization', 'req.headers.token', 'req.query.token'] }
      : false,
    bodyLimit: 2 * 1024 * 1024,
  });
  const db = openDatabase(options.dbPath);
  if (options.seed) seedDatabase(db);
  fs.mkdirSync(options.dataDir, { recursive: true });
  app.decorate('db', db);
  app.decorate('config', options);
  app.decorateRequest('user', null);
  app.addHook('onClose', async () => {
    db.close();
  });

  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) {
      return reply.status(error.httpStatus).send(failure(error.code, error.message));
    }
    if (error.validation) {
      return reply.status(400).send(failure(305, '参数错误'));
    }
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) request.log.error(error);
    return reply
      .status(status)
      .send(failure(status === 413 ? 400 : 500, status === 413 ? '文件过大' : '服务器错误'));
  });

  if (options.faults) await app.register(faultSwitch);
  await app.register(healthRoutes);
  await app.register(authRoutes);
  await app.register(smsRoutes);
  await app.register(userRoutes);
  await app.register(storageRoutes);
  await app.register(commonRoutes);
  await app.register(caseRoutes);
  await app.register(orderRoutes);
  await app.register(reportRoutes);
  await app.register(uploadRoutes);
  await app.register(pageRoutes);
  await app.register(chatRoutes);
  await app.register(emojiRoutes);
  await registerClient(app, options.clientDir);
  return app;
}

/** Serves the built client; unknown non-API paths fall back to its index page. */
async function registerClient(app: FastifyInstance, clientDir: string): Promise<void> {
  const index = path.join(clientDir, 'index.html');
  if (fs.existsSync(index)) {
    await app.register(fastifyStatic, {
      root: clientDir,
      prefix: '/',
      wildcard: false,
      index: 'index.html',
    });
  }
  app.setNotFoundHandler((request, reply) => {
    const isPage = request.method === 'GET' && !request.url.startsWith('/api/');
    if (isPage && fs.existsSync(index)) return reply.type('text/html').sendFile('index.html');
    return reply.status(404).send(failure(404, '接口不存在'));
  });
}
