import type { ChatContext } from '../chat/context.js';
import type { Talk } from '../chat/store.js';
import { talkList } from '../chat/talk_list.js';
import { businessError } from '../envelope.js';
import type { PushRelay } from '../push/relay.js';
import { staffStore } from './store.js';

/** The key under which the app reads a chat notification's conversation. */
export const EXTRA_KEY = 'cn.jpush.android.EXTRA';

/**
 * Sends a notification of a conversation to its customers (or to one member): the extras hold
 * the conversation as that member's list shows it, so opening it leads into the chat.
 */
export function notifyTalk(
  ctx: ChatContext,
  relay: PushRelay,
  talk: Talk,
  options: { user_id?: number; title?: string; alert?: string },
  origin: string,
) {
  const recipients = staffStore(ctx.db)
    .customers(talk.id)
    .filter((u) => options.user_id === undefined || u.id === options.user_id);
  if (recipients.length === 0) throw businessError('该会话没有可推送的客户');
  let reached = 0;
  for (const user of recipients) {
    const item = talkList(ctx, user.id, origin).items.find((i) => i.id === talk.id);
    if (!item) continue;
    reached += relay.send(
      { registrationIds: user.registration_id ? [user.registration_id] : [], alias: user.mobile },
      {
        title: options.title || item.name,
        alert: options.alert || item.msg_text || '您有一条新消息',
        extras: { [EXTRA_KEY]: item },
      },
    );
  }
  return { recipients: recipients.length, reached };
}
