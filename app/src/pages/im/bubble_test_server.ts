import { jsonConvert } from '../../generated/json/base/json_convert_content';
import { ImMsgContent } from '../../models/im_msg';
import { startDemoServer } from '../../test/demo_server';
import { dataOf } from '../../test/reference_server';

/** A chat message as the client's list holds it, from a message record of the server. */
function entry(record: unknown): ImMsgContent {
  const msg = jsonConvert.convert({ data: record }, ImMsgContent);
  if (!msg) throw new Error('unreadable message record');
  return msg;
}

/**
 * The demo server for the bubble and card tests, with messages read as the client's list holds
 * them: the demo user's own (`say`) and the agent's (`staffSay`, any kind the staff console sends).
 */
export async function startBubbleServer() {
  const server = await startDemoServer();
  const { app, headers } = server;
  return {
    ...server,
    /** The demo user sends a text. */
    async say(content: string): Promise<ImMsgContent> {
      const payload = { type: 'text', content, receiver: server.receiver };
      return entry(
        await dataOf(app, {
          method: 'POST',
          url: '/api/v1/talk/message/publish',
          headers,
          payload,
        }),
      );
    },
    async staffSay(kind: string, fields: Record<string, unknown> = {}): Promise<ImMsgContent> {
      return entry(await server.staffSay(kind, fields));
    },
    /** Users who confirmed the confirmation card `msg_id`. */
    confirmedBy(msg_id: string): number[] {
      return app.db
        .prepare<[string], { user_id: number }>(
          'SELECT user_id FROM confirmations WHERE msg_id = ?',
        )
        .all(msg_id)
        .map((r) => r.user_id);
    },
  };
}

export type BubbleServer = Awaited<ReturnType<typeof startBubbleServer>>;
