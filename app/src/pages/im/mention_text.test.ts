/*
 * Exercises the composer's text value without any field on screen: typing, choosing a member,
 * editing around a label, backspacing over it and releasing it. The helpers build on each other,
 * `mention` typing its "@" through `type`, and both return a new value because MentionText is
 * immutable. The tests therefore chain results and can go on using an earlier value after an edit.
 */
import { describe, expect, it } from 'vitest';

import { ImMsgContentData } from '../../models/im_msg';
import { MentionText } from './mention_text';

const member = (user_id: number, nickname: string) => new ImMsgContentData({ user_id, nickname });
const all = member(0, '所有人');
const zhang = member(7, '张律师');
const li = member(9, '李客服');

/** Types `typed` at the end of the field, as a keyboard would, one character at a time. */
function type(value: MentionText, typed: string): MentionText {
  let next = value;
  // Each step hands `edit` the whole new text, one character longer. The change lies at the very
  // end, so mentions already in the text are kept.
  for (const c of typed) next = next.edit(next.text + c);
  return next;
}

/** Types "@" at the end and picks `who` from the list. */
function mention(value: MentionText, who: ImMsgContentData): MentionText {
  const typed = type(value, '@');
  return typed.choose(who, typed.text.length).value;
}

describe('MentionText', () => {
  it('writes a chosen member as "@" + nickname and a blank, with the caret after it', () => {
    const typed = type(new MentionText(), '请看@');
    const { value, caret } = typed.choose(zhang, typed.text.length);
    expect(value.text).toBe('请看@张律师 ');
    expect(caret).toBe(value.text.length);
    expect(value.mentionIds).toEqual([7]);
  });

  it('composes the text with the ids in text order, "所有人" as 0', () => {
    let value = mention(type(new MentionText(), '你好'), li);
    value = mention(type(value, '和'), all);
    // A mention put in front of the others still comes first.
    const atStart = value.edit(`@${value.text}`);
    // The caret 1 is right after the new "@", so the label starts at 0. The mention of 9 has moved
    // from 2 to 3 by the typed "@", and sorting by start puts 7 first.
    const { value: composed } = atStart.choose(zhang, 1);
    expect(composed.content).toBe('@张律师 你好@李客服 和@所有人 ');
    expect(composed.mentionIds).toEqual([7, 9, 0]);
  });

  it.each([
    ['a letter typed inside the label', (t: string) => t.replace('张律师', '张x律师')],
    ['a letter deleted from the label', (t: string) => t.replace('律', '')],
    ['the "@" deleted', (t: string) => t.replace('@', '')],
    ['the whole text replaced', () => 'abc'],
  ])('drops the mention on %s, keeping its letters as text', (_case, change) => {
    // The text is "找@张律师 " with the label from 1 to 5. Deleting the "@" changes the stretch from 1
    // to 2, which lies inside the label, so the mention goes.
    const value = mention(type(new MentionText(), '找'), zhang);
    const edited = value.edit(change(value.text));
    expect(edited.mentionIds).toEqual([]);
  });

  it('keeps and moves a mention when the text before or after it changes', () => {
    const value = type(mention(type(new MentionText(), '找'), zhang), '谢谢');
    const before = value.edit(`请${value.text}`);
    // The label stood at 1, after "找"; one character put in front shifts it to 2.
    expect(before.mentions[0]?.start).toBe(2);
    const after = before.edit(before.text.slice(0, -1));
    expect(after.mentionIds).toEqual([7]);
  });

  it('takes a label out whole on a backspace right after it', () => {
    const value = mention(type(new MentionText(), '找'), zhang);
    // The last character is the blank that `choose` adds, which is not part of the label. In
    // "找@张律师 " the length is 6 and the label ends at 5.
    const labelEnd = value.text.length - 1;
    const result = value.backspace(labelEnd);
    expect(result?.value.text).toBe('找 ');
    expect(result?.value.mentionIds).toEqual([]);
    expect(result?.caret).toBe(1);
    expect(value.backspace(value.text.length)).toBeUndefined();
  });

  it.each([
    ['after "@"', '你好@', '@'],
    ['after "@" and letters', '你好@张', '@张'],
    ['after "#"', '#话题', '#话题'],
    ['after a blank', '你好@张 ', ''],
    ['with no trigger', '你好', ''],
  ])('reports the mention being typed %s', (_case, text, expected) => {
    expect(new MentionText(text).typing(text.length)).toBe(expected);
  });

  it('releases a mention whose "@" + nickname is being typed again', () => {
    const value = mention(new MentionText(), zhang);
    // Removing the blank changes the text only from the label's right edge on, so the mention
    // survives this edit and is released by the next step alone.
    const noBlank = value.edit(value.text.trimEnd());
    expect(noBlank.mentionIds).toEqual([7]);
    const released = noBlank.releaseTyped(noBlank.typing(noBlank.text.length));
    expect(released.mentionIds).toEqual([]);
    expect(released.text).toBe('@张律师');
  });
});
