/*
 * Connects HTTP requests to the app's push relay. A device first registers for an id, which the
 * other two routes require; binding an alias also needs a signed-in user, while the stream needs
 * only the id. Registrations and undelivered notifications live in the relay, not here.
 */
import type { FastifyInstance } from 'fastify';
import type { FromSchema } from 'json-schema-to-ts';

import { currentUser, requireUser } from '../auth.js';
import { chatContext } from '../chat/context.js';
import { businessError, ok } from '../envelope.js';
import { obj, reply, str } from '../schema.js';
import { accountStore } from '../store/accounts.js';

/**
 * Matches what the relay issues: 12 random bytes written as 24 lowercase hex digits.
 */
const registrationId = { type: 'string', pattern: '^[0-9a-f]{24}$' } as const;
const KEEP_ALIVE_MS = 25_000;

const aliasBody = {
  type: 'object',
  required: ['registration_id', 'alias'],
  properties: {
    registration_id: registrationId,
    alias: { type: 'string', maxLength: 40 },
  },
} as const;

const streamQuery = {
  type: 'object',
  required: ['registration_id'],
  properties: { registration_id: registrationId },
} as const;

/**
 * The push relay's routes for the development push client: register, bind the alias of the
 * signed-in user, and the notification stream of a registration id.
 */
export async function pushRoutes(app: FastifyInstance): Promise<void> {
  const ctx = chatContext(app);
  const relay = app.pushRelay;
  // Event streams stay open indefinitely, so they are ended before the server waits for its
  // connections to finish.
  app.addHook('preClose', async () => relay.closeAll());

  app.post(
    '/push/register',
    { schema: { response: reply(obj({ registration_id: str })) } },
    async (request) => ok({ registration_id: relay.register(request.ip) }),
  );

  // The alias is the signed-in user's own mobile number: nobody can subscribe to another's.
  app.post<{ Body: FromSchema<typeof aliasBody> }>(
    '/push/alias',
    {
      preHandler: requireUser(ctx.db),
      schema: { response: reply(obj({ alias: str })), body: aliasBody },
    },
    async (request) => {
      const row = accountStore(ctx.db).user(currentUser(request).id);
      if (!row || row.mobile !== request.body.alias) throw businessError('别名与当前账号不符');
      // False means the relay does not know the id, for instance because the registration gave way
      // to a newer one.
      if (!relay.setAlias(request.body.registration_id, row.mobile)) {
        throw businessError('设备未注册');
      }
      return ok({ alias: row.mobile });
    },
  );

  app.get<{ Querystring: FromSchema<typeof streamQuery> }>(
    '/push/stream',
    { logLevel: 'silent', schema: { querystring: streamQuery } },
    async (request, reply) => {
      // Checked before the hijack, because afterwards Fastify no longer sends the error reply.
      if (!relay.has(request.query.registration_id)) throw businessError('设备未注册');
      reply.hijack();
      const raw = reply.raw;
      raw.writeHead(200, {
        'Content-Type': 'text/event-stream; charset=utf-8',
        'Cache-Control': 'no-cache',
        Connection: 'keep-alive',
      });
      // Lines starting with a colon are comments that event stream clients ignore; this one sends
      // the headers out at once.
      raw.write(': connected\n\n');
      const keepAlive = setInterval(() => raw.write(': keep-alive\n\n'), KEEP_ALIVE_MS);
      // Without this the timer would outlive its client and go on writing to a closed response.
      raw.on('close', () => clearInterval(keepAlive));
      // Comes last because it immediately writes the waiting notifications, which must follow the
      // headers.
      relay.subscribe(request.query.registration_id, raw);
    },
  );
}
