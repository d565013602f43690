/*
 * Checks how an opened notification turns into a chat page and a current chat. Each case wraps its
 * extras in the push envelope, gives them to a fresh CoreLogic, then looks at two shared places:
 * the Nav stack and the chat held by ImSocket. Both outlive a single test, so they are put back
 * before each one.
 */
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { Nav } from '../../widgets/navigator';
import { IM_CHAT_ROUTE, ImSocket } from '../im/im_socket';
import { CoreLogic } from './core_logic';

const push = (extra: unknown) => ({ extras: { 'cn.jpush.android.EXTRA': extra } });
const group = { talk_type: 2, receiver_id: 88, name: '股权咨询群', enterprise_case_code: 'C-7' };

beforeEach(() => {
  void Nav.replaceAll(() => null, { name: '/TabPage' });
  ImSocket().resetChat();
});

afterEach(() => {
  ImSocket().resetChat();
});

/** The arguments the chat page in front was opened with. */
async function chatPageArgs(): Promise<Record<string, unknown>> {
  // The chat route may reach the top only after the routing call has resolved, so this polls
  // before reading the entry.
  await expect.poll(() => Nav.topName).toBe(IM_CHAT_ROUTE);
  return (Nav.top?.build() as ReactElement<Record<string, unknown>>).props;
}

describe('routing an opened notification', () => {
  // Both rows carry receiver 88 and talk type 2; only the key differs, so 1_1 alone is what turns
  // canSend off.
  it.each([
    ['a writable group', { ...group, key: '2_88' }, true],
    ['the read-only conversation', { ...group, key: '1_1' }, false],
  ])('%s opens its chat page as the current chat', async (_, extra, canSend) => {
    await new CoreLogic().do_jpush_message(push(extra));
    expect(await chatPageArgs()).toEqual({
      receiver_id: 88,
      talk_type: 2,
      groupId: '88',
      enterprise_case_code: 'C-7',
      canSend,
      hideMembers: false,
    });
    const chat = ImSocket();
    expect([chat.receiver_id, chat.talk_type, chat.title]).toEqual([88, 2, '股权咨询群']);
  });

  it('reads numbers given as text and gives a private chat no group id', async () => {
    await new CoreLogic().do_jpush_message(
      push({ talk_type: '1', receiver_id: '5', name: '客服小周', key: '1_5' }),
    );
    expect(await chatPageArgs()).toMatchObject({ receiver_id: 5, talk_type: 1, groupId: '' });
  });

  it('ends the current chat when the page closes', async () => {
    await new CoreLogic().do_jpush_message(push({ ...group, key: '2_88' }));
    await chatPageArgs();
    // Puts a message in first, so the final count of 0 shows that closing the page emptied the
    // list.
    ImSocket().insertAt0('提示');
    Nav.pop();
    await expect.poll(() => ImSocket().receiver_id).toBe(0);
    expect([ImSocket().talk_type, ImSocket().title, ImSocket().msgs.length]).toEqual([0, '', 0]);
  });

  // The last column is receiver_id, talk_type and title; a missing talk_type is stored as 0.
  it.each([
    ['receiver_id 0', { talk_type: 1, receiver_id: 0, name: '无效会话' }, [0, 1, '无效会话']],
    ['no talk_type', { receiver_id: 9, name: '未知' }, [9, 0, '未知']],
  ])('with %s opens nothing but still sets the current chat', async (_, extra, chat) => {
    await new CoreLogic().do_jpush_message(push(extra));
    expect(Nav.topName).toBe('/TabPage');
    const socket = ImSocket();
    expect([socket.receiver_id, socket.talk_type, socket.title]).toEqual(chat);
  });

  it.each([[{}], [{ extras: 'x' }], [push('not an object')], [push([1])]])(
    'ignores a payload without a conversation: %j',
    async (payload) => {
      // An existing chat tells "left alone" apart from "reset to empty".
      ImSocket().setChat({ receiver_id: 3, talk_type: 1, title: '原会话' });
      expect(await new CoreLogic().do_jpush_message(payload)).toBeUndefined();
      expect(Nav.topName).toBe('/TabPage');
      expect(ImSocket().title).toBe('原会话');
    },
  );
});
