/**
 * The message kinds: `code` is the `msg_type` on the wire; for text and image `label` is also the
 * "type" of a published message, the other labels are descriptive only. Members keep their
 * declaration order, which is not the order of the codes.
 */
function kind<const N extends string, const C extends number>(name: N, code: C, label: string) {
  return Object.freeze({ name, code, label, toString: () => `MsgType.${name}` });
}

const members = {
  unKnow: kind('unKnow', 0, '自定义类型消息'),
  text: kind('text', 1, 'text'),
  image: kind('image', 3, 'image'),
  video: kind('video', 5, 'video'),
  file: kind('file', 6, 'file'),
  location: kind('location', 7, '视频'),
  forward: kind('forward', 9, 'forward'),
  mixed: kind('mixed', 12, 'mixed'),
  notice: kind('notice', 13, 'notice'),
  customConfirm: kind('customConfirm', 14, 'customConfirm'),
  voice: kind('voice', 15, 'voice'),
  loginAssistant: kind('loginAssistant', 10, '登录助手'),
  order: kind('order', 20, '订单'),
  wecTime: kind('wecTime', 900, '时间'),
  getKefu: kind('getKefu', 909, '人工客服'),
  wecKefu: kind('wecKefu', 910, '客服提示'),
  custom: kind('custom', 999, '自定义消息'),
  ChatMsgSysGroupMemberJoin: kind('ChatMsgSysGroupMemberJoin', 1102, '加入群聊消息'),
  addUser: kind('addUser', 1000, '添加好友'),
} as const;

export type MsgType = (typeof members)[keyof typeof members];

const values: readonly MsgType[] = Object.freeze(Object.values(members));

export const MsgType = Object.freeze({
  ...members,
  /** Every member in declaration order. */
  values,
  /** The member with this wire code; `unKnow` for a code no member has. */
  num(code: number): MsgType {
    return values.find((member) => member.code === code) ?? members.unKnow;
  },
});
