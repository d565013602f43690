import { user } from '../../../core/app_global';
import { publishMessage, type PublishPath, TalkApi } from '../../../https/api/talk_api';
import type { RequestFailure } from '../../../https/request_failure';
import { ImMsgContent, ImMsgContentData } from '../../../models/im_msg';
import { MsgType } from '../../../models/msg_type';
import { imageSize } from '../image_size';
import type { OutboxItem, SendResult } from './outbox';

/**
 * A fresh id for a message, made on the device: `randomUUID` exists only in a secure context, and
 * a phone that opens the server by its address on the local network over http is not one.
 */
export function newClientMsgId(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The publish request of an outgoing message, keys in the order the server's peers expect. */
export function publishBody(item: OutboxItem): {
  path: PublishPath;
  body: Record<string, unknown>;
} {
  const { receiver_id, talk_type } = item.chat;
  if (item.kind === 'file') {
    const body = { upload_id: item.upload_id, receiver_id, talk_type, client_msg_id: item.id };
    return { path: TalkApi.file, body };
  }
  const type = item.kind === 'image' ? MsgType.image : MsgType.text;
  const body: Record<string, unknown> = { type: type.label };
  if (item.mentions && item.mentions.length > 0) body.mentions = item.mentions;
  if (type === MsgType.image) {
    const { width, height } = imageSize(item.url ?? '');
    Object.assign(body, { height, width, size: 1000 });
  }
  if (item.url !== undefined) body.url = item.url;
  if (item.content !== undefined) body.content = item.content;
  body.receiver = { receiver_id, talk_type };
  body.client_msg_id = item.id;
  return { path: TalkApi.publish, body };
}

/** Error replies whose code means the request itself was refused: sending it again cannot help. */
const REFUSED_CODES = new Set([305, 400]);

/** Whether a failed publish is worth another try: a lost reply is, a refusal is not. */
export function sendResultOf(failure: RequestFailure): SendResult {
  switch (failure.kind) {
    case 'envelope':
      return { ok: false, retry: false, message: failure.message || '发送失败' };
    case 'transport':
      if (failure.replyCode !== undefined && REFUSED_CODES.has(failure.replyCode)) {
        return { ok: false, retry: false, message: failure.message };
      }
      return { ok: false, retry: true, message: failure.message };
    default:
      return { ok: false, retry: true, message: '' };
  }
}

/** Sends one outgoing message to the server. */
export async function publish(item: OutboxItem): Promise<SendResult> {
  const { path, body } = publishBody(item);
  const outcome = await publishMessage(path, body);
  if (!outcome.ok) return sendResultOf(outcome.failure);
  return { ok: true, msg_id: outcome.value?.msg_id ?? '' };
}

/**
 * The row an outgoing message shows as until the server's copy arrives; a picture on its way
 * shows from `preview`, its address on the device.
 */
export function outgoingMessage(item: OutboxItem, preview?: string): ImMsgContent {
  const own = user();
  const type =
    item.kind === 'file' ? MsgType.file : item.kind === 'image' ? MsgType.image : MsgType.text;
  const extra =
    item.kind === 'file'
      ? { name: item.name ?? '', size: item.size ?? 0 }
      : {
          content: item.content ?? '',
          url: item.url ?? preview ?? '',
          ...imageSize(item.url ?? ''),
        };
  const data = ImMsgContentData.fromJson({
    client_msg_id: item.id,
    talk_type: item.chat.talk_type,
    receiver_id: item.chat.receiver_id,
    msg_type: type.code,
    user_id: own.id,
    nickname: own.nickname,
    avatar: own.avatar,
    extra,
  });
  return new ImMsgContent({ data });
}
