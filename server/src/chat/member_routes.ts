/*
 * Serves the member list of a group and records a member's press on a confirmation card. Both
 * routes sit in one plugin behind the same sign-in hook, then check that the user belongs to the
 * conversation before they read or write. Refusals are thrown as business errors; successes go out
 * in the `ok` envelope.
 */
import type { FastifyInstance } from 'fastify';
import type { FromSchema } from 'json-schema-to-ts';

import { currentUser, requireUser } from '../auth.js';
import { businessError, ok } from '../envelope.js';
import { memberPageSchema } from '../replies.js';
import { bool, obj, reply } from '../schema.js';
import { requestOrigin } from '../storage.js';
import { type ChatContext } from './context.js';
import { MsgType } from './kinds.js';
import { absoluteAvatar } from './records.js';
import { findTalk, isMember, messageById } from './store.js';
import { talkMembers } from './talk_members.js';

/** Path of the GET route a confirmation card's button calls; stored in the card's `api_url`. */
export const confirmPath = (msgId: string) => `/api/v1/talk/confirm/${msgId}`;

const memberQuery = {
  type: 'object',
  required: ['group_id'],
  properties: { group_id: { type: 'integer', minimum: 1 } },
} as const;

/**
 * Ids that are not exactly 32 lowercase hex digits fail validation and never reach the handler or
 * the database.
 */
const confirmParams = {
  type: 'object',
  required: ['msg_id'],
  properties: { msg_id: { type: 'string', pattern: '^[0-9a-f]{32}$' } },
} as const;

/** Group members and the confirmation cards' button route. */
export function memberRoutes(ctx: ChatContext) {
  return async (app: FastifyInstance): Promise<void> => {
    const { db } = ctx;
    // The hook belongs to this plugin's scope, so it covers the two routes below and must run
    // before them: `currentUser` relies on it.
    app.addHook('preHandler', requireUser(db));

    app.get<{ Querystring: FromSchema<typeof memberQuery> }>(
      '/api/v1/group/member/list',
      { schema: { response: reply(memberPageSchema), querystring: memberQuery } },
      async (request) => {
        // The 2 is the talk type of groups. The lookup takes the user's id as well as the group's,
        // and no result ends in the error below.
        const talk = findTalk(db, currentUser(request).id, 2, request.query.group_id);
        if (!talk) throw businessError('群聊不存在');
        const origin = requestOrigin(request);
        const items = talkMembers(db)
          .members(talk.id)
          .map((m) => ({ ...m, avatar: absoluteAvatar(m.avatar, origin) }));
        // The whole member list goes out in one reply, so the cursor is a constant 0.
        return ok({ cursor: 0, items });
      },
    );

    app.get<{ Params: FromSchema<typeof confirmParams> }>(
      '/api/v1/talk/confirm/:msg_id',
      { schema: { response: reply(obj({ state: bool })), params: confirmParams } },
      async (request) => {
        const user = currentUser(request);
        const card = messageById(db, request.params.msg_id);
        // An unknown id, a message of another kind and a card in someone else's conversation all
        // get the same answer, so the reply does not tell an outsider that a card exists.
        if (
          !card ||
          card.msg_type !== MsgType.customConfirm ||
          !isMember(db, card.talk_id, user.id)
        ) {
          throw businessError('确认函不存在');
        }
        // This comes after the membership check, so only members learn that a card was revoked,
        // and before the write, so a revoked card takes no confirmation.
        if (card.is_revoke !== 0) throw businessError('该确认函已撤回');
        // Although the route is a GET, it changes data: the confirmation is stored for this user
        // with the server's time in milliseconds.
        talkMembers(db).confirm(card.msg_id, user.id, Date.now());
        return ok({ state: true }, '确认成功');
      },
    );
  };
}
