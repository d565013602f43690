/** Numeric message kinds on the wire (`msg_type`) that this server stores and sends. */
export const MsgType = {
  text: 1,
  image: 3,
  video: 5,
  file: 6,
  loginAssistant: 10,
  mixed: 12,
  notice: 13,
  customConfirm: 14,
  wecTime: 900,
  addUser: 1000,
  groupMemberJoin: 1102,
} as const;

export type MsgTypeCode = (typeof MsgType)[keyof typeof MsgType];

/** Per-kind payload of a message, as stored in `messages.extra` and sent as `extra`. */
export type Extra = Record<string, unknown>;

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The one-line preview of a message in the conversation list and in push notifications. */
export function summaryOf(msgType: number, extra: Extra, revoked: boolean): string {
  if (revoked) return '[消息已撤回]';
  switch (msgType) {
    case MsgType.text:
      return text(extra.content);
    case MsgType.image:
      return '[图片]';
    case MsgType.video:
      return '[视频]';
    case MsgType.file:
      return `[文件] ${text(extra.name)}`.trim();
    case MsgType.mixed:
      return '[图文消息]';
    case MsgType.notice:
      return `[群公告] ${text(extra.title)}`.trim();
    case MsgType.customConfirm:
      return `[确认函] ${text(extra.title)}`.trim();
    case MsgType.loginAssistant:
      return text(extra.content) || '[登录提醒]';
    case MsgType.wecTime:
    case MsgType.addUser:
      return text(extra.content);
    case MsgType.groupMemberJoin:
      return '[新成员加入群聊]';
    default:
      return '[自定义消息]';
  }
}

/** Keys of `extra` holding server paths ("/files/…", "/static/…") that go out as absolute URLs. */
const URL_KEYS = ['url', 'path', 'file_url'] as const;

/** Makes the stored server paths of a payload absolute for the client's origin. */
export function absoluteExtra(extra: Extra, origin: string): Extra {
  const out: Extra = { ...extra };
  for (const key of URL_KEYS) {
    const value = out[key];
    if (typeof value === 'string' && value.startsWith('/') && !value.startsWith('//')) {
      out[key] = origin + value;
    }
  }
  if (Array.isArray(out.items)) {
    out.items = out.items.map((item: unknown) => {
      if (typeof item !== 'object' || item === null) return item;
      const part = item as { type?: unknown; content?: unknown };
      return part.type === 3 && typeof part.content === 'string' && part.content.startsWith('/')
        ? { ...part, content: origin + part.content }
        : item;
    });
  }
  return out;
}
