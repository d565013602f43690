/*
 * Checks how CurrentChat keeps one list, newest first, out of server messages and outbox rows
 * still on their way. Lists are written in short codes: data() turns a code into a message,
 * codes() turns the chat's list back, and chatWith() builds a chat with its outbox. The chat reads
 * the outbox through a function returning the test's own array, so pushing to or emptying that
 * array changes what the chat sees.
 */
import { describe, expect, it } from 'vitest';

import { Global } from '../../../core/app_global';
import { ImMsgContent, ImMsgContentData } from '../../../models/im_msg';
import { ProfileInfo } from '../../../models/profile_entity';
import { type ChatKey, CurrentChat, type OutgoingRow } from './current_chat';

const CHAT: ChatKey = { receiver_id: 7, talk_type: 1 };
const OTHER: ChatKey = { receiver_id: 8, talk_type: 1 };

/**
 * "5" is server message 5, "5r" the same message revoked, "6~c1" server message 6 that carries
 * the device's id c1.
 */
function data(code: string): ImMsgContentData {
  const [id = '', client_msg_id = ''] = code.split('~');
  const revoked = id.endsWith('r');
  const msg_id = revoked ? id.slice(0, -1) : id;
  return new ImMsgContentData({ msg_id, client_msg_id, is_revoke: revoked ? 1 : 0 });
}

const outgoing = (clientId: string, chat = CHAT): OutgoingRow => ({
  chat,
  clientId,
  msg: new ImMsgContent({ data: new ImMsgContentData({ client_msg_id: clientId }) }),
});

/** The list in the same codes: an outgoing row by its device id in brackets, a server message by its id. */
const codes = (chat: CurrentChat) =>
  chat.msgs.map(({ data: { msg_id, client_msg_id, is_revoke } }) =>
    msg_id === '' ? `[${client_msg_id}]` : `${msg_id}${is_revoke ? 'r' : ''}`,
  );

/** A chat showing `shown` (newest first), with the outbox rows `rows` sent after it. */
function chatWith(shown: string[], rows: OutgoingRow[] = []) {
  const outbox: OutgoingRow[] = [];
  const chat = new CurrentChat(() => outbox);
  chat.setChat({ ...CHAT, title: '客服' });
  chat.show(shown.map(data));
  for (const row of rows) {
    outbox.push(row);
    chat.addOutgoing(row);
  }
  return { chat, outbox };
}

describe('the current chat', () => {
  // Columns: case name, messages shown, device ids of the rows in sending order, merged page,
  // expected list. In the third case the list starts as [c2], [c1], 1; the page's 2~c1 takes the
  // place of c1, and c2 stays on top.
  it.each([
    [
      'news goes below the rows on their way',
      ['2', '1'],
      ['c1'],
      ['3', '2'],
      ['[c1]', '3', '2', '1'],
    ],
    [
      'a row gives way to the copy that carries its id',
      ['2', '1'],
      ['c1'],
      ['3~c1', '2'],
      ['3', '2', '1'],
    ],
    [
      'rows sent in order give way one by one',
      ['1'],
      ['c1', 'c2'],
      ['2~c1', '1'],
      ['[c2]', '2', '1'],
    ],
    [
      'news and a copy together, the server\u2019s order kept',
      ['1'],
      ['c1'],
      ['3', '2~c1', '1'],
      ['3', '2', '1'],
    ],
    ['a revoke is replaced where it is', ['3', '2', '1'], [], ['3', '2r', '1'], ['3', '2r', '1']],
    [
      'a page reaching nothing on screen takes the list\u2019s place, rows stay on top',
      ['2', '1'],
      ['c1'],
      ['9', '8'],
      ['[c1]', '9', '8'],
    ],
  ])('merging the newest page: %s', (_, shown, rows, page, after) => {
    const { chat } = chatWith(
      shown,
      rows.map((id) => outgoing(id)),
    );
    chat.merge(page.map(data));
    expect(codes(chat)).toEqual(after);
  });

  it('says how many messages a merge added, for the read mark', () => {
    const { chat } = chatWith(['2', '1'], [outgoing('c1')]);
    // 4 and 3 are new beside 2, the same page again adds none, and 9 touches nothing on screen.
    // That undefined makes Conversation._merge apply the page as a fresh list, so it must stay
    // distinct from 0.
    expect(chat.merge(['4', '3', '2'].map(data))).toBe(2);
    expect(chat.merge(['4', '3', '2'].map(data))).toBe(0);
    expect(chat.merge(['9'].map(data))).toBeUndefined();
  });

  it('names the oldest of the messages a merge brought, each time anew, for the new-message pill', () => {
    const { chat } = chatWith(['2', '1'], [outgoing('c1')]);
    expect(chat.arrived).toBeUndefined();
    chat.merge(['4', '3', '2'].map(data));
    const first = chat.arrived;
    expect(first?.data.msg_id).toBe('3');
    // A merge without news must leave `arrived` the same object; of the page after it only 5 is
    // new, so 5 is named next.
    chat.merge(['4', '3', '2'].map(data));
    expect(chat.arrived).toBe(first);
    chat.merge(['5', '4'].map(data));
    expect(chat.arrived?.data.msg_id).toBe('5');
    chat.resetChat();
    expect(chat.arrived).toBeUndefined();
  });

  it('a row the server took without echoing its id gives way to the message of that id', () => {
    const { chat, outbox } = chatWith(['1'], [outgoing('c1')]);
    outbox.splice(0);
    // The page brings 2 without a device id, so this link from c1 to 2 is what lets the merge
    // remove the row; without it the message would stand there twice.
    chat.sent('c1', '2');
    // Until a page brings it, the row stays where it is: it neither jumps nor vanishes.
    expect(codes(chat)).toEqual(['[c1]', '1']);
    chat.merge(['2', '1'].map(data));
    expect(codes(chat)).toEqual(['2', '1']);
  });

  it('shows a conversation with its own outbox rows only, over the page', () => {
    const { chat, outbox } = chatWith(['1']);
    // Pushed without addOutgoing, so show() has to pick up the rows itself and leave out the one
    // for receiver 8.
    outbox.push(outgoing('mine'), outgoing('elsewhere', OTHER));
    chat.show(['2', '1'].map(data));
    expect(codes(chat)).toEqual(['[mine]', '2', '1']);
    chat.addOutgoing(outgoing('late', OTHER));
    expect(codes(chat)).toEqual(['[mine]', '2', '1']);
  });

  it.each([
    ['on screen: in place', ['3', '2', '1'], ['[c1]', '3', '2r', '1']],
    [
      'not on screen: at the newest end, below the rows on their way',
      ['3', '1'],
      ['[c1]', '2r', '3', '1'],
    ],
  ])('a revoke frame for a message %s', (_, shown, after) => {
    const { chat } = chatWith(shown, [outgoing('c1')]);
    chat.replaceRevoked(new ImMsgContent({ msg_id: '2', data: data('2r') }));
    expect(codes(chat)).toEqual(after);
  });

  it('a deleted row leaves, and an opener resets only the chat it set', () => {
    const { chat } = chatWith(['1'], [outgoing('c1')]);
    chat.dropOutgoing('c1');
    expect(codes(chat)).toEqual(['1']);
    // The value from setChat stands for that one call: after the second call the first is no
    // longer current, which lets a late closer tell that the chat is not its own.
    const first = chat.setChat({ ...CHAT, title: '客服' });
    const second = chat.setChat({ ...OTHER, title: '王律师' });
    expect(chat.isCurrent(first)).toBe(false);
    expect(chat.isCurrent(second)).toBe(true);
  });

  it('carries the signed-in account\u2019s token as its chat header, whoever signs in', () => {
    const chat = new CurrentChat(() => []);
    // One CurrentChat lives through both sign-ins, so a token read once at construction would fail
    // the second round.
    for (const access_token of ['tok-1', 'tok-2']) {
      Global().setOwn(new ProfileInfo({ access_token }));
      expect(chat.headers).toEqual({ token: access_token });
    }
  });
});
