import type { FastifyInstance } from 'fastify';
import type { FromSchema } from 'json-schema-to-ts';

import { currentUser, requireUser } from '../auth.js';
import { businessError, ok } from '../envelope.js';
import { memberPageSchema, profileInfoUserSchema } from '../replies.js';
import { bool, int, obj, reply } from '../schema.js';
import { requestOrigin } from '../storage.js';
import { type ChatContext } from './context.js';
import { MsgType } from './kinds.js';
import { absoluteAvatar } from './records.js';
import { findTalk, isMember, messageById } from './store.js';
import { totalUnread } from './talk_list.js';

/** Path of the GET route a confirmation card's button calls; stored in the card's `api_url`. */
export const confirmPath = (msgId: string) => `/api/v1/talk/confirm/${msgId}`;

interface PublicUser {
  id: number;
  nickname: string;
  avatar: string;
  gender: number;
  resume: string;
}

const memberQuery = {
  type: 'object',
  required: ['group_id'],
  properties: { group_id: { type: 'integer', minimum: 1 } },
} as const;

const cardBody = {
  type: 'object',
  required: ['user_id'],
  properties: { user_id: { type: 'integer', minimum: 1 } },
} as const;

const confirmParams = {
  type: 'object',
  required: ['msg_id'],
  properties: { msg_id: { type: 'string', pattern: '^[0-9a-f]{32}$' } },
} as const;

/** Group members, the user card, the unread total and the confirmation cards' button route. */
export function memberRoutes(ctx: ChatContext) {
  return async (app: FastifyInstance): Promise<void> => {
    const { db } = ctx;
    app.addHook('preHandler', requireUser(db));

    app.get<{ Querystring: FromSchema<typeof memberQuery> }>(
      '/api/v1/group/member/list',
      { schema: { response: reply(memberPageSchema), querystring: memberQuery } },
      async (request) => {
        const talk = findTalk(db, currentUser(request).id, 2, request.query.group_id);
        if (!talk) throw businessError('群聊不存在');
        const origin = requestOrigin(request);
        const items = db
          .prepare<[number], { user_id: number; nickname: string; avatar: string }>(
            `SELECT u.id AS user_id, u.nickname, u.avatar FROM talk_members m
             JOIN users u ON u.id = m.user_id WHERE m.talk_id = ? ORDER BY m.joined_at, u.id`,
          )
          .all(talk.id)
          .map((m) => ({ ...m, avatar: absoluteAvatar(m.avatar, origin) }));
        return ok({ cursor: 0, items });
      },
    );

    // The card shows only what anyone in a chat may see: no phone, e-mail or login details; and
    // only of oneself and of the people one shares a conversation with, whose messages show it.
    app.post<{ Body: FromSchema<typeof cardBody> }>(
      '/api/v1/user/info',
      { schema: { response: reply(profileInfoUserSchema), body: cardBody } },
      async (request) => {
        const user = db
          .prepare<[{ target: number; viewer: number }], PublicUser>(
            `SELECT u.id, u.nickname, u.avatar, u.gender, u.resume FROM users u
             WHERE u.id = @target AND u.cancelled = 0 AND (u.id = @viewer OR EXISTS (
               SELECT 1 FROM talk_members mine JOIN talk_members theirs
                 ON theirs.talk_id = mine.talk_id AND theirs.user_id = u.id
               WHERE mine.user_id = @viewer))`,
          )
          .get({ target: request.body.user_id, viewer: currentUser(request).id });
        if (!user) throw businessError('用户不存在');
        return ok({
          id: user.id,
          nickname: user.nickname,
          username: '',
          real_name: '',
          email: '',
          resume: user.resume,
          birthday: '',
          gender: user.gender,
          avatar: absoluteAvatar(user.avatar, requestOrigin(request)),
          mobile: '',
          tel: '',
          receiver_id: 0,
          talk_type: 0,
          last_login_at: '',
          last_login_ip: '',
        });
      },
    );

    app.get(
      '/api/v1/user/unReads',
      { schema: { response: reply(obj({ num: int })) } },
      async (request) => ok({ num: totalUnread(ctx, currentUser(request).id) }),
    );

    app.get<{ Params: FromSchema<typeof confirmParams> }>(
      '/api/v1/talk/confirm/:msg_id',
      { schema: { response: reply(obj({ state: bool })), params: confirmParams } },
      async (request) => {
        const user = currentUser(request);
        const card = messageById(db, request.params.msg_id);
        if (
          !card ||
          card.msg_type !== MsgType.customConfirm ||
          !isMember(db, card.talk_id, user.id)
        ) {
          throw businessError('确认函不存在');
        }
        if (card.is_revoke !== 0) throw businessError('该确认函已撤回');
        db.prepare(
          'INSERT OR IGNORE INTO confirmations (msg_id, user_id, confirmed_at) VALUES (?, ?, ?)',
        ).run(card.msg_id, user.id, Date.now());
        return ok({ state: true }, '确认成功');
      },
    );
  };
}
