/*
 * Pins how a title is cut into text and separator parts, including the odd results that follow
 * from deciding a part's kind by its position alone.
 */
import { describe, expect, it } from 'vitest';

import { titleParts } from './title_line';

/** The parts as a readable line: "|" for a separator, the text otherwise. */
const shown = (subtitle: string, title = '') =>
  titleParts({ subtitle, title }).map((part) => (part.kind === 'separator' ? '|' : part.text));

describe('the title line of a service or order', () => {
  it.each([
    {
      name: 'one bar: word, separator, word',
      subtitle: '商标注册|第 9 类',
      parts: ['商标注册', '|', '第 9 类'],
    },
    { name: 'no bar: the text alone', subtitle: '合同审查', parts: ['合同审查'] },
    {
      name: 'two bars in a row leave an empty text between their separators',
      subtitle: 'a||b',
      parts: ['a', '|', '', '|', 'b'],
    },
    {
      name: '"@@" inside cuts too, and the pieces alternate by position',
      subtitle: 'a@@b|c',
      parts: ['a', '|', '|', '|'],
    },
    {
      name: '"@@" alone turns the text after it into a separator',
      subtitle: 'a@@b',
      parts: ['a', '|'],
    },
  ])('$name', ({ subtitle, parts }) => {
    expect(shown(subtitle)).toEqual(parts);
  });

  it('falls back to the title when the subtitle is empty', () => {
    expect(shown('', '股权激励|方案设计')).toEqual(['股权激励', '|', '方案设计']);
  });
});
