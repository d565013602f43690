/*
 * Pins the message kinds: their order and codes, the lookup from a wire code, and the labels and
 * text form.
 */
import { describe, expect, it } from 'vitest';

import { MsgType } from './msg_type';

describe('MsgType', () => {
  // Sorting the members by code would break this list: loginAssistant (10) follows voice (15), and
  // addUser (1000) follows 1102.
  it('keeps the declaration order, which is not the order of the codes', () => {
    expect(MsgType.values.map((kind) => `${kind.name}=${kind.code}`)).toEqual([
      'unKnow=0',
      'text=1',
      'image=3',
      'video=5',
      'file=6',
      'location=7',
      'forward=9',
      'mixed=12',
      'notice=13',
      'customConfirm=14',
      'voice=15',
      'loginAssistant=10',
      'order=20',
      'wecTime=900',
      'getKefu=909',
      'wecKefu=910',
      'custom=999',
      'ChatMsgSysGroupMemberJoin=1102',
      'addUser=1000',
    ]);
  });

  it.each([
    [1, MsgType.text],
    [10, MsgType.loginAssistant],
    [1000, MsgType.addUser],
    [1102, MsgType.ChatMsgSysGroupMemberJoin],
    [0, MsgType.unKnow],
    [2, MsgType.unKnow],
    [4, MsgType.unKnow],
    [11, MsgType.unKnow],
  ])('num(%i) is %s', (code, kind) => {
    // toBe compares identity, so num must return the shared member, not a copy. 2, 4 and 11 belong
    // to no member and fall back to unKnow.
    expect(MsgType.num(code)).toBe(kind);
  });

  it('has the wire labels and the text form of its members', () => {
    expect([MsgType.text.label, MsgType.image.label, MsgType.location.label]).toEqual([
      'text',
      'image',
      '视频',
    ]);
    expect(String(MsgType.location)).toBe('MsgType.location');
  });
});
