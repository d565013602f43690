/*
 * Serves the staff console: a password sign-in, and behind it JSON routes to list talks, page
 * through messages, send or revoke them, push to customers, upload files and follow chat events
 * live. Sign-in sits on the outer app, while the API routes after it live in an inner plugin
 * guarded by the same session object that issued the token. Sending and revoking write to the
 * database first and announce to the chat afterwards. Open event streams are kept in one shared
 * set so that shutdown can end them.
 */
import fs from 'node:fs';
import type { ServerResponse } from 'node:http';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';

import type { FastifyInstance } from 'fastify';
import type { FromSchema } from 'json-schema-to-ts';

import { addressKey } from '../address_key.js';
import { announceMessage, announceRevoke, type ChatContext, chatContext } from '../chat/context.js';
import type { ChatEvent } from '../chat/hub.js';
import { confirmPath } from '../chat/member_routes.js';
import { messageRecord } from '../chat/records.js';
import {
  insertMessage,
  markRevoked,
  messageById,
  pageOfMessages,
  talkById,
} from '../chat/store.js';
import { businessError, ok } from '../envelope.js';
import { messagePageSchema, messageSchema } from '../replies.js';
import { bool, int, list, obj, reply, str } from '../schema.js';
import { filesDir, newFileName, recordUpload, requestOrigin } from '../storage.js';
import { staffConsoleKey } from '../throttle.js';
import { STAFF_COOKIE, StaffSessions } from './auth.js';
import { type StaffMessage, staffMessageBody, staffPayload } from './kinds.js';
import { consolePage } from './page.js';
import { notifyTalk } from './push.js';
import { staffStore } from './store.js';
import { staffTalks } from './talks.js';

/**
 * One entry of what `staffTalks` returns, so the two must change together. `group_id` is 0 for a
 * talk without a group, and `updated_at` is already formatted text here, not the number the
 * database holds.
 */
const staffTalkSchema = obj({
  id: int,
  talk_type: int,
  key: str,
  group_id: int,
  name: str,
  enterprise_case_code: str,
  updated_at: str,
  msg_text: str,
  members: list(obj({ id: int, nickname: str, role: str, online: bool })),
});

/**
 * The path segment arrives as text; validation turns "12" into the number 12 and refuses "0" or
 * "abc" before a handler runs.
 */
const talkParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer', minimum: 1 } },
} as const;

const loginBody = {
  type: 'object',
  required: ['password'],
  properties: { password: { type: 'string', maxLength: 200 } },
} as const;

/**
 * The defaults let the handler use both values unchecked: a request without a query reads 50
 * messages from cursor 0. A limit of 101 is refused, not lowered to 100.
 */
const recordsQuery = {
  type: 'object',
  properties: {
    cursor: { type: 'integer', minimum: 0, default: 0 },
    limit: { type: 'integer', minimum: 1, maximum: 100, default: 50 },
  },
} as const;

const messageParams = {
  type: 'object',
  required: ['msg_id'],
  properties: { msg_id: { type: 'string', pattern: '^[0-9a-f]{32}$' } },
} as const;

/**
 * No field is required, so `{}` passes and `notifyTalk` has to cope with each of them being
 * undefined.
 */
const pushBody = {
  type: 'object',
  properties: {
    user_id: { type: 'integer', minimum: 1 },
    title: { type: 'string', maxLength: 100 },
    alert: { type: 'string', maxLength: 500 },
  },
} as const;

/**
 * Bytes per file: 50 * 1024 * 1024 = 52,428,800.
 */
const STAFF_UPLOAD_LIMIT = 50 * 1024 * 1024;

/**
 * The staff console at /staff and its JSON routes (/staff/api/…). Nothing is registered unless
 * a staff password is configured.
 */
export async function staffRoutes(app: FastifyInstance): Promise<void> {
  const ctx = chatContext(app);
  const relay = app.pushRelay;
  if (!ctx.config.staffPassword) return;
  const { db } = ctx;
  const sessions = new StaffSessions(db, ctx.config.staffPassword);
  const store = staffStore(db);
  await consolePage(app);

  app.post<{ Body: FromSchema<typeof loginBody> }>(
    '/staff/api/login',
    { schema: { response: reply(obj({ token: str })), body: loginBody } },
    async (request, reply) => {
      // An IPv6 client holds a whole /64: its addresses count as one client.
      const client = addressKey(request.ip);
      // The attempt is registered before the password is checked. The function it returns runs
      // only after a correct password, since a wrong one leaves by the throw in between.
      const signedIn = app.signInGuard.attempt(client, staffConsoleKey(client), false);
      const token = sessions.login(request.body.password);
      if (!token) throw businessError('密码错误');
      signedIn();
      // Page scripts can't read the cookie, and the browser sends it only under /staff, so
      // requests for /files/ go without it. Max-Age is in seconds: 43200 is 12 hours.
      reply.header(
        'Set-Cookie',
        `${STAFF_COOKIE}=${token}; HttpOnly; SameSite=Strict; Path=/staff; Max-Age=43200`,
      );
      return ok({ token });
    },
  );

  // Event streams don't finish by themselves, so a closing server would keep waiting for them.
  // preClose runs early enough to end them; each one's `close` handler then takes it out of the
  // set.
  const streams = new Set<ServerResponse>();
  app.addHook('preClose', async () => {
    for (const stream of streams) stream.end();
  });

  // Registering a plugin opens a scope of its own: the guard covers the routes declared inside and
  // leaves login outside. A route that needs a session must be added in here.
  await app.register(async (api) => {
    api.addHook('preHandler', sessions.guard());

    api.get(
      '/staff/api/agents',
      {
        schema: {
          response: reply(list(obj({ id: int, nickname: str, role: str, avatar: str }))),
        },
      },
      async () => ok(store.agents()),
    );

    api.get('/staff/api/talks', { schema: { response: reply(list(staffTalkSchema)) } }, async () =>
      ok(staffTalks(ctx)),
    );

    api.get<{
      Params: FromSchema<typeof talkParams>;
      Querystring: FromSchema<typeof recordsQuery>;
    }>(
      '/staff/api/talks/:id/records',
      {
        schema: {
          response: reply(messagePageSchema),
          params: talkParams,
          querystring: recordsQuery,
        },
      },
      async (request) => {
        const rows = pageOfMessages(
          db,
          request.params.id,
          request.query.cursor,
          request.query.limit,
        );
        const origin = requestOrigin(request);
        // The cursor is the id of the last row, to be sent with the next request. An empty page
        // gives 0, which is also the starting value, so a caller must stop there instead of
        // sending it back.
        return ok({
          cursor: rows.at(-1)?.id ?? 0,
          items: rows.map((r) => messageRecord(r, origin)),
        });
      },
    );

    api.post<{ Params: FromSchema<typeof talkParams>; Body: StaffMessage }>(
      '/staff/api/talks/:id/messages',
      { schema: { response: reply(messageSchema), params: talkParams, body: staffMessageBody } },
      async (request) => {
        const body = request.body;
        const talk = talkById(db, request.params.id);
        if (!talk) throw businessError('会话不存在');
        // `sender_id` comes from the request body, so this lookup ties it to the talk: the user
        // must be a member of it and be staff or a lawyer.
        const sender = store.staffMember(body.sender_id, talk.id);
        if (!sender) throw businessError('发送人须是该会话中的客服或律师');
        const { msgType, extra } = staffPayload(body);
        if (body.kind === 'join') {
          // Checked before `joinMembers`, which writes memberships at once; a refusal here leaves
          // the talk's members untouched.
          if (talk.talk_type !== 2) throw businessError('只有群聊可以邀请成员');
          extra.owner_name = sender.nickname;
          extra.members = joinMembers(ctx, talk.id, body.member_ids ?? []);
        }
        let row = insertMessage(db, { talk, senderId: body.sender_id, msgType, extra });
        // The confirm address contains the message's own id, which exists only after the insert.
        // So `extra` is written a second time and the row read again, before the announcement and
        // the reply are built from it.
        if (body.kind === 'confirm') {
          store.setExtra(row.msg_id, { ...extra, api_url: confirmPath(row.msg_id) });
          row = messageById(db, row.msg_id) ?? row;
        }
        announceMessage(ctx, row, requestOrigin(request));
        return ok(messageRecord(row, requestOrigin(request)));
      },
    );

    // Staff revoke what the staff side sent (any staff or lawyer), never a customer's message.
    api.post<{ Params: FromSchema<typeof messageParams> }>(
      '/staff/api/messages/:msg_id/revoke',
      { schema: { response: reply(obj({ msg_id: str })), params: messageParams } },
      async (request) => {
        const row = messageById(db, request.params.msg_id);
        if (!row) throw businessError('消息不存在');
        if (store.roleOf(row.user_id) === 'customer') throw businessError('不能撤回客户发送的消息');
        // Revoking twice succeeds both times, but only the first call writes and announces.
        if (row.is_revoke === 0) {
          markRevoked(db, row.msg_id);
          // `row` was read before the update and still says 0, so the announcement gets a copy
          // with the flag set.
          announceRevoke(ctx, { ...row, is_revoke: 1 }, requestOrigin(request));
        }
        return ok({ msg_id: row.msg_id }, '已撤回');
      },
    );

    api.post<{ Params: FromSchema<typeof talkParams>; Body: FromSchema<typeof pushBody> }>(
      '/staff/api/talks/:id/push',
      {
        schema: {
          response: reply(obj({ recipients: int, reached: int })),
          params: talkParams,
          body: pushBody,
        },
      },
      async (request) => {
        const talk = talkById(db, request.params.id);
        if (!talk) throw businessError('会话不存在');
        return ok(notifyTalk(ctx, relay, talk, request.body, requestOrigin(request)));
      },
    );

    api.post(
      '/staff/api/upload',
      { schema: { response: reply(obj({ path: str, name: str, size: int })) } },
      async (request) => {
        const part = await request.file({ limits: { fileSize: STAFF_UPLOAD_LIMIT, files: 1 } });
        if (!part) throw businessError('请选择文件');
        const dir = filesDir(ctx.config);
        fs.mkdirSync(dir, { recursive: true });
        // Only the extension of the client's file name reaches the disk: "Report.PDF" is stored as
        // 32 hex digits plus ".pdf". The original name lives on in the upload record and the
        // reply.
        const name = newFileName(path.extname(part.filename));
        const target = path.join(dir, name);
        try {
          await pipeline(part.file, fs.createWriteStream(target));
        } catch (error) {
          // The form broke off or the disk refused: nothing of it is kept.
          fs.rmSync(target, { force: true });
          throw error;
        }
        // A stream cut off at the size limit ends like a complete one, and the flag is final only
        // once everything has been read. Hence the check after the pipeline, and the removal of
        // the partial file.
        if (part.file.truncated) {
          fs.rmSync(target, { force: true });
          throw businessError('文件过大');
        }
        const size = fs.statSync(target).size;
        // Recorded last, so a failed or oversized upload leaves no row. `userId` is null because a
        // staff session belongs to no user.
        recordUpload(db, {
          userId: null,
          name,
          originalName: part.filename,
          mime: part.mimetype,
          size,
          kind: 'staff',
        });
        return ok({ path: `/files/${name}`, name: part.filename, size });
      },
    );

    api.get('/staff/api/events', { logLevel: 'silent' }, async (_request, reply) => {
      // Takes the response away from Fastify, which would otherwise answer and finish it when this
      // handler returns. From here on, headers and body go through `raw`.
      reply.hijack();
      const raw = reply.raw;
      raw.writeHead(200, {
        'Content-Type': 'text/event-stream; charset=utf-8',
        'Cache-Control': 'no-cache',
      });
      // A line starting with a colon is a comment in the event-stream format: it gets the response
      // going without raising an event in the browser.
      raw.write(': connected\n\n');
      // JSON.stringify escapes line breaks inside strings, so an event fits on one `data:` line;
      // the blank line after it marks its end.
      const listener = (e: ChatEvent) => raw.write(`event: chat\ndata: ${JSON.stringify(e)}\n\n`);
      ctx.hub.feed.on('chat', listener);
      streams.add(raw);
      // Runs when the client goes away as well as after shutdown. Without it, every reconnect
      // would leave a listener behind, writing to a dead response.
      raw.on('close', () => {
        ctx.hub.feed.off('chat', listener);
        streams.delete(raw);
      });
    });
  });
}

/** Adds the invited users to a group and returns them as the group-join card lists them. */
function joinMembers(ctx: ChatContext, talkId: number, ids: number[]) {
  const store = staffStore(ctx.db);
  // Repeated ids count once, and unknown or cancelled users drop out silently: [7, 7, 9] with 9
  // cancelled invites only 7. The call fails only if nobody is left, before anything is written.
  const members = [...new Set(ids)].map((id) => store.liveUser(id)).filter((m) => m !== undefined);
  if (members.length === 0) throw businessError('请选择要邀请的成员');
  for (const m of members) store.join(talkId, m.user_id, Date.now());
  return members.map((m) => ({ ...m, msg_id: '', content: '', msg_type: 0 }));
}
