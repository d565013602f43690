/*
 * Registers the HTTP endpoints of the chat and turns each request into calls on the stores and on
 * the shared chat context. A request first passes its schema, then the sign-in hook, and then the
 * handler, which looks up the talk or message on the user's behalf before it reads or changes
 * anything. Refusals are thrown as business errors, and results are wrapped by `ok`. The two large
 * reads, list and history, have helpers that live as long as the server and send their replies
 * through the encoded form; the other routes return plain objects.
 */
import type { FastifyInstance } from 'fastify';
import type { FromSchema } from 'json-schema-to-ts';

import { currentUser, requireUser } from '../auth.js';
import { sendEncodedForm } from '../compression.js';
import { businessError, ok } from '../envelope.js';
import { messagePageSchema, messageSchema } from '../replies.js';
import { int, list, obj, reply, str } from '../schema.js';
import { requestOrigin } from '../storage.js';
import {
  announceRevoke,
  type ChatContext,
  publishMessage,
  talkFor,
  writableTalk,
} from './context.js';
import { HistoryPages } from './history_pages.js';
import { type Extra, MsgType } from './kinds.js';
import { isMember, markRevoked, memberIds, messageById } from './store.js';
import { talkList } from './talk_list.js';
import { TalkListCache } from './talk_list_cache.js';
import { talkMembers } from './talk_members.js';

/**
 * Does double duty: it describes the reply and is also what `reply.serialize` uses to write the
 * text that is kept for the list.
 */
const talkListSchema = obj({
  unread_num: int,
  cursor: int,
  items: list(
    obj({
      avatar: str,
      id: int,
      is_disturb: int,
      is_online: int,
      is_robot: int,
      is_top: int,
      msg_text: str,
      name: str,
      key: str,
      receiver_id: int,
      remark: str,
      enterprise_case_code: str,
      talk_type: int,
      unread_num: int,
      updated_at: str,
    }),
  ),
});

const id = { type: 'integer', minimum: 1 } as const;
/**
 * 1 is a private talk, where `receiver_id` is the other user; 2 is a group talk, where it is the
 * group.
 */
const talkType = { type: 'integer', enum: [1, 2] } as const;
/** Media addresses are web addresses or paths of this server; nothing else reaches a client. */
export const mediaUrl = {
  type: 'string',
  maxLength: 2048,
  pattern: '^(https?://[^\\s]+|/[^/\\s][^\\s]*)$',
} as const;
/** The id the sending device gives a message (a UUID or 32 hex digits), unique per sender. */
export const clientMsgId = { type: 'string', pattern: '^[A-Za-z0-9-]{8,64}$' } as const;

/**
 * Only `type` and `receiver` are required, because a text needs `content` and an image needs
 * `url`; the handler checks whichever applies. A mention may be 0, although other ids start at 1.
 */
const publishBody = {
  type: 'object',
  required: ['type', 'receiver'],
  properties: {
    type: { type: 'string', enum: ['text', 'image'] },
    mentions: { type: 'array', maxItems: 200, items: { type: 'integer', minimum: 0 } },
    height: { type: 'integer', minimum: 0 },
    width: { type: 'integer', minimum: 0 },
    size: { type: 'integer', minimum: 0 },
    url: mediaUrl,
    content: { type: 'string', maxLength: 5000 },
    client_msg_id: clientMsgId,
    receiver: {
      type: 'object',
      required: ['receiver_id', 'talk_type'],
      properties: { receiver_id: id, talk_type: talkType },
    },
  },
} as const;

/**
 * The defaults are filled in before the handler runs, so a request without them reads the newest
 * 30 messages.
 */
const recordsQuery = {
  type: 'object',
  required: ['talk_type', 'receiver_id'],
  properties: {
    talk_type: talkType,
    receiver_id: id,
    cursor: { type: 'integer', minimum: 0, default: 0 },
    limit: { type: 'integer', minimum: 1, maximum: 100, default: 30 },
  },
} as const;

const revokeBody = {
  type: 'object',
  required: ['msg_id'],
  properties: { msg_id: { type: 'string', minLength: 1, maxLength: 64 } },
} as const;

const clearBody = {
  type: 'object',
  required: ['talk_type', 'receiver_id'],
  properties: { talk_type: talkType, receiver_id: id, clear_type: { type: 'integer' } },
} as const;

/** The conversation endpoints: list, history, publishing, revocation and read marks. */
export function talkRoutes(ctx: ChatContext) {
  return async (app: FastifyInstance): Promise<void> => {
    const { db } = ctx;
    // Runs after the schema checks and before the handlers, which all rely on it when they call
    // `currentUser`.
    app.addHook('preHandler', requireUser(db));

    // One instance for all requests; created inside the handler, it would never find a kept reply.
    const lists = new TalkListCache(ctx);
    app.get(
      '/api/v1/talk/list',
      { onSend: sendEncodedForm, schema: { response: reply(talkListSchema) } },
      async (request, reply) => {
        const userId = currentUser(request).id;
        const origin = requestOrigin(request);
        // Serialised by the route's reply schema, which writes JSON text.
        const build = () => reply.serialize(ok(talkList(ctx, userId, origin))) as string;
        // `build` runs only when no reply is kept for this user and origin, so a repeated read
        // costs neither the queries nor the serialising.
        return lists.reply(userId, origin, build).send(request, reply);
      },
    );

    const pages = new HistoryPages(db, ctx.config.dbPath);
    // The pages are created here, so they are also closed here, together with the server.
    app.addHook('onClose', () => pages.close());
    app.get<{ Querystring: FromSchema<typeof recordsQuery> }>(
      '/api/v1/talk/records',
      {
        onSend: sendEncodedForm,
        schema: { response: reply(messagePageSchema), querystring: recordsQuery },
      },
      async (request, reply) => {
        const { talk_type, receiver_id, cursor, limit } = request.query;
        // Finds a talk only if the user takes part in it. `pages.send` is given the talk's id and
        // not the user, so this has to be settled first.
        const talk = talkFor(db, currentUser(request).id, talk_type, receiver_id);
        if (!talk) throw businessError('会话不存在');
        return pages.send(request, reply, { talkId: talk.id, cursor, limit });
      },
    );

    app.post<{ Body: FromSchema<typeof publishBody> }>(
      '/api/v1/talk/message/publish',
      { schema: { response: reply(messageSchema), body: publishBody } },
      async (request) => {
        const user = currentUser(request);
        const body = request.body;
        // Throws by itself when the user may not write there, so no check follows. It comes before
        // the content checks, and a closed conversation is reported even if the text is blank.
        const talk = writableTalk(db, user.id, body.receiver.talk_type, body.receiver.receiver_id);
        let msgType: number;
        let extra: Extra;
        if (body.type === 'text') {
          const content = body.content ?? '';
          // Trimmed for the check only: a text of two spaces is refused, while ` hi ` is stored
          // with its spaces.
          if (!content.trim()) throw businessError('消息内容不能为空');
          msgType = MsgType.text;
          extra = { content };
        } else {
          if (!body.url) throw businessError('图片地址不能为空');
          msgType = MsgType.image;
          // Missing sizes become 0, so the record of an image has the same four keys whatever the
          // client sent.
          extra = {
            url: body.url,
            width: body.width ?? 0,
            height: body.height ?? 0,
            size: body.size ?? 0,
          };
        }
        const members = new Set(memberIds(db, talk.id));
        // With members 5 and 9, the mentions 5, 0 and 4242 become 5 and 0: 0 passes without being
        // a member. In a private talk the list is emptied.
        const mentions =
          talk.talk_type === 2
            ? (body.mentions ?? []).filter((m) => m === 0 || members.has(m))
            : [];
        const message = {
          talk,
          senderId: user.id,
          msgType,
          extra,
          mentions,
          clientMsgId: body.client_msg_id,
        };
        return ok(publishMessage(ctx, message, requestOrigin(request)));
      },
    );

    app.post<{ Body: FromSchema<typeof revokeBody> }>(
      '/api/v1/talk/message/revoke',
      { schema: { response: reply(obj({ msg_id: str })), body: revokeBody } },
      async (request) => {
        const user = currentUser(request);
        const row = messageById(db, request.body.msg_id);
        // An unknown id and a message from someone else's talk get the same answer, so an outsider
        // cannot find out which ids exist.
        if (!row || !isMember(db, row.talk_id, user.id)) throw businessError('消息不存在');
        if (row.user_id !== user.id) throw businessError('只能撤回自己发送的消息');
        // Revoking again still succeeds but writes and announces nothing, so a client can repeat
        // the request.
        if (row.is_revoke === 0) {
          markRevoked(db, row.msg_id);
          // `row` was read before the mark was set, so the copy that is announced has to be given
          // the new flag here.
          announceRevoke(ctx, { ...row, is_revoke: 1 }, requestOrigin(request));
        }
        return ok({ msg_id: row.msg_id }, '已撤回');
      },
    );

    app.post<{ Body: FromSchema<typeof clearBody> }>(
      '/api/v1/talk/unread/clear',
      { schema: { response: reply(obj({ unread_num: int })), body: clearBody } },
      async (request) => {
        const user = currentUser(request);
        const talk = talkFor(db, user.id, request.body.talk_type, request.body.receiver_id);
        if (!talk) throw businessError('会话不存在');
        // Touches the caller's own row only; the other members keep their counts. It is a write to
        // `talk_members`, so the kept lists are dropped as well.
        talkMembers(db).clearUnread(talk.id, user.id);
        return ok({ unread_num: 0 });
      },
    );
  };
}
