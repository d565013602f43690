/*
 * Checks how chat text is split and drawn, from the emoji table up to the rendered picture. The
 * table tests fix the names, their order and their picture addresses; the `specialParts` tests
 * rely on those same addresses for their expected parts. The builder tests then render the parts,
 * and a tap on an inline picture is followed through the shared `Nav` to the gallery dialog.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';

import { settings } from '../../core/settings';
import { Nav, Navigator } from '../../widgets/navigator';
import { MySpecialTextSpanBuilder, type SpecialPart, specialParts } from './chat_text';
import { emo, EMOJI_PATH } from './emo';

/**
 * Expected addresses are built from the current settings, so the tests hold whatever emoji host is
 * configured.
 */
const pic = (n: number) => `${settings.emojiHost}${EMOJI_PATH}${n}.gif`;
const text = (t: string): SpecialPart => ({ kind: 'text', text: t });
const emoji = (name: string, n: number): SpecialPart => ({ kind: 'emoji', name, url: pic(n) });
const image = (url: string): SpecialPart => ({ kind: 'image', url });

describe('emo.emojis', () => {
  it('holds the 83 names in panel order, numbered with the gaps after 58', () => {
    // Spreading the map keeps its insertion order, so the checks on the first and last entries
    // cover the order too.
    const entries = [...emo.emojis];
    expect(entries).toHaveLength(83);
    expect(entries.slice(0, 2)).toEqual([
      ['[微笑]', pic(0)],
      ['[撇嘴]', pic(1)],
    ]);
    expect(emo.emojis.get('[篮球]')).toBe(pic(58));
    expect(emo.emojis.get('[咖啡]')).toBe(pic(60));
    expect(emo.emojis.get('[礼物]')).toBe(pic(77));
    // The last entry sits at index 82 but uses picture 89, so a name's position cannot stand in
    // for its picture number.
    expect(entries.at(-1)).toEqual(['[OK]', pic(89)]);
    expect(new Set(emo.emojis.values()).size).toBe(83);
  });
});

describe('specialParts', () => {
  // Each row gives a title, the input, the image mode and the expected parts. For 'a[OK]b' the
  // match starts at 1, so "a" is cut off first, the position moves to 5, and "b" is the rest. With
  // '[[微笑]' the match begins at the first bracket, so the looked-up name has two and is not found.
  it.each<[string, string, boolean, SpecialPart[]]>([
    ['text then emoji', '你好[微笑]', false, [text('你好'), emoji('[微笑]', 0)]],
    ['two emoji, no text', '[微笑][微笑]', false, [emoji('[微笑]', 0), emoji('[微笑]', 0)]],
    ['text around', 'a[OK]b', false, [text('a'), emoji('[OK]', 89), text('b')]],
    ['unknown name stays text', '[abc]', false, [text('[abc]')]],
    ['no closing bracket', '看[微笑', false, [text('看[微笑')]],
    ['pair split by a line break', '[微\n笑]', false, [text('[微\n笑]')]],
    ['double opening bracket', '[[微笑]', false, [text('[[微笑]')]],
    ['empty text', '', false, [text('')]],
    ['image address', '看[http://h/a.png]', true, [text('看'), image('http://h/a.png')]],
    ['image mode takes names as addresses', '[微笑]', true, [image('微笑')]],
    ['empty pair in image mode', 'x[]', true, [text('x'), text('[]')]],
  ])('%s', (_, input, imageMode, parts) => {
    expect(specialParts(input, imageMode)).toEqual(parts);
  });
});

describe('MySpecialTextSpanBuilder', () => {
  beforeEach(() => {
    // `Nav` outlives a single test, so the stack is reset to one page here. `void` drops the
    // call's result, which keeps the `act` callback synchronous.
    act(() => void Nav.replaceAll(() => <p>chat</p>, { name: '/ImChatPage' }));
  });

  it('draws emoji as pictures that cannot be tapped', () => {
    render(new MySpecialTextSpanBuilder(false).build('你好[微笑][abc]'));
    const smile = screen.getByAltText('[微笑]');
    expect(smile).toHaveAttribute('src', pic(0));
    // The role and the click handler are added together, so a missing role also means there is no
    // tap handler.
    expect(smile).not.toHaveAttribute('role');
    expect(smile.parentElement).toHaveTextContent('你好[abc]');
  });

  it('opens the gallery with the tapped inline picture', async () => {
    render(
      <>
        <Navigator />
        {new MySpecialTextSpanBuilder(true).build('看[http://h/a.png]')}
      </>,
    );
    // The button's name comes from the picture's alt text, which is the same for every inline
    // picture.
    fireEvent.click(screen.getByRole('button', { name: '图片' }));
    // Read right after the click without waiting, so the route has to be on the stack before the
    // gallery itself is drawn.
    expect(Nav.topName).toBe('/GalleryViewer');
    const gallery = await screen.findByRole(
      'dialog',
      { name: '图片浏览' },
      // The gallery's code loads on first use.
      { timeout: 5000 },
    );
    await waitFor(
      () =>
        expect(gallery.querySelector('.zoom-picture-img')).toHaveAttribute('src', 'http://h/a.png'),
      { timeout: 5000 },
    );
  });
});
