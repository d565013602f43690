/*
 * Checks how a newest page is merged into the messages on screen, both written as short specs,
 * newest first. The table compares ids, order and revoke marks; the tests after it cover a page
 * that meets nothing on screen, and object identity, which specs cannot show.
 */
import { describe, expect, it } from 'vitest';

import { ImMsgContent, ImMsgContentData } from '../../models/im_msg';
import { mergeNewest } from './chat_merge';

/** A message: "7" is message 7, "7r" the same message revoked, "hint" one made on the device. */
function data(spec: string): ImMsgContentData {
  // A hint has no server id, so the merge never matches it to a record of the page.
  if (spec === 'hint') return new ImMsgContentData();
  const revoked = spec.endsWith('r');
  return new ImMsgContentData({ msg_id: spec.replace('r', ''), is_revoke: revoked ? 1 : 0 });
}

/**
 * Ids count down from `from`, as a list with the newest first does: ids(3, 40) gives 40, 39, 38.
 */
const ids = (n: number, from: number) => Array.from({ length: n }, (_, i) => String(from - i));
const spec = (msg: ImMsgContent) =>
  msg.data.msg_id === '' ? 'hint' : `${msg.data.msg_id}${msg.data.is_revoke ? 'r' : ''}`;

describe('mergeNewest', () => {
  // In the case of older pages, the screen holds 40 down to -19 and the page 42 down to 13. Only
  // 42 and 41 are new; the walk stops at 13, and everything below it stays.
  it.each([
    ['nothing new', ['3', '2', '1'], ['3', '2', '1'], ['3', '2', '1']],
    [
      'new messages after the newest shown',
      ['3', '2', '1'],
      ['5', '4', '3', '2'],
      ['5', '4', '3', '2', '1'],
    ],
    [
      'the user reading older pages: they stay below the news',
      [...ids(30, 40), ...ids(30, 10)],
      ids(30, 42),
      [...ids(32, 42), ...ids(30, 10)],
    ],
    [
      'a revoked message is replaced where it is',
      ['3', '2', '1'],
      ['3', '2r', '1'],
      ['3', '2r', '1'],
    ],
    ['news and a revoke together', ['3', '2', '1'], ['4', '3r', '2'], ['4', '3r', '2', '1']],
    [
      'a hint made on the device stays',
      ['hint', '2', '1'],
      ['3', '2', '1'],
      ['3', 'hint', '2', '1'],
    ],
    ['an empty list takes the page', [], ['2', '1'], ['2', '1']],
    ['only hints on screen: the page goes before them', ['hint'], ['2', '1'], ['2', '1', 'hint']],
    ['an empty page changes nothing', ['2', '1'], [], ['2', '1']],
  ])('%s', (_, shown, page, merged) => {
    const result = mergeNewest(
      shown.map((s) => new ImMsgContent({ data: data(s) })),
      page.map(data),
    );
    expect(result?.map(spec)).toEqual(merged);
  });

  it('a page that reaches no message on screen asks for the list to be replaced', () => {
    const shown = ids(30, 30).map((s) => new ImMsgContent({ data: data(s) }));
    expect(mergeNewest(shown, ids(30, 90).map(data))).toBeUndefined();
  });

  it('keeps the very list, and each message, when nothing changed', () => {
    // The page's records are built separately, so they match by content, not identity. toBe then
    // proves that neither the list nor a message was needlessly rebuilt.
    const shown = ['3', '2', '1'].map((s) => new ImMsgContent({ data: data(s) }));
    expect(mergeNewest(shown, ['3', '2'].map(data))).toBe(shown);
    const merged = mergeNewest(shown, ['4', '3'].map(data));
    expect(merged?.slice(1)).toEqual(shown);
    expect(merged?.[1]).toBe(shown[0]);
  });
});
