/*
 * Checks how article HTML is turned into the page's own elements: the editor's width rule removed,
 * pictures tied to the gallery, links made inert and styles that could move text out of its box
 * dropped. The first group tests the string function alone; the others render the article body and
 * inspect the resulting DOM.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { Nav, Navigator } from '../../../widgets/navigator';
import { ArticleBody } from './article_body';
import { withoutWidthStyle } from './article_html';

describe('withoutWidthStyle', () => {
  it.each([
    ['<img style="width: 100%;" src="a.png">', '<img  src="a.png">'],
    ['<p style="width: 100%;">a</p><p style="width: 100%;">b</p>', '<p >a</p><p >b</p>'],
    // Only exactly these characters: other spellings of the rule stay.
    ['<img style="width:100%;">', '<img style="width:100%;">'],
    ['<img style="width: 100%">', '<img style="width: 100%">'],
    ["<img style='width: 100%;'>", "<img style='width: 100%;'>"],
    ['<img style="width: 100%; height: 2px;">', '<img style="width: 100%; height: 2px;">'],
  ])('%s becomes %s', (html, expected) => {
    expect(withoutWidthStyle(html)).toBe(expected);
  });
});

describe('article body', () => {
  // The viewer's code loads on first use; loaded here, a slow machine does not time the test out.
  beforeAll(() => import('../../../utils/gallery_viewer'));

  // Gives the stack a known top, which the link test relies on to show that a tap opened nothing.
  beforeEach(() => act(() => void Nav.replaceAll(() => null, { name: '/NewDetailPage' })));

  // Places 0 and 2 share an address, so the collected list is a, b, a, data. A picture's index is
  // the first match of its address: place 2 gets index 0 and the counter reads 1 / 4, not 3 / 4.
  // The third picture also carries the width rule, whose removal must not cost it its place.
  const body = [
    '<p>一<img src="http://h/a.png"></p>',
    '<img src="http://h/b.png">',
    '<p><img style="width: 100%;" src="http://h/a.png"></p>',
    '<img src="data:image/png;base64,iVBORw0KGgo=">',
  ].join('');

  it.each([
    [0, '1 / 4'],
    [1, '2 / 4'],
    // The same address again opens at its first place.
    [2, '1 / 4'],
    [3, '4 / 4'],
  ])(
    'the picture tapped at place %i opens the gallery over all four at %s',
    async (tapped, counter) => {
      render(
        <>
          <Navigator />
          <ArticleBody content={body} />
        </>,
      );
      const pictures = screen.getByTestId('article-body').querySelectorAll('img');
      expect(pictures).toHaveLength(4);
      fireEvent.click(pictures[tapped] as HTMLImageElement);
      expect(Nav.topName).toBe('/GalleryViewer');
      expect(await screen.findByText(counter, {}, { timeout: 5000 })).toBeInTheDocument();
    },
  );

  it('keeps links as text that opens nothing, and spans with their white space', () => {
    render(<ArticleBody content={'<a href="http://h/x">链接</a><span>一\n二</span>'} />);
    const link = screen.getByText('链接');
    expect(link.closest('a')).toBeNull();
    fireEvent.click(link);
    expect(Nav.topName).toBe('/NewDetailPage');
    // The link is drawn as a span too, so last-child is needed to pick the one with the line
    // break.
    expect(screen.getByTestId('article-body').querySelector('span:last-child')?.textContent).toBe(
      '一\n二',
    );
  });
});

describe('article styles', () => {
  // Reads the attribute back from the DOM, which writes styles in its own form: a margin of 10px
  // auto 0 returns as 10px auto 0px. Expected values must use that form. When only the top of a
  // margin is dropped, the remaining three sides come back as separate declarations.
  const styleOf = (style: string) => {
    render(<ArticleBody content={`<p style="${style}">正文</p>`} />);
    return screen.getByText('正文').getAttribute('style');
  };

  // Each dropped part would lay the body over the page's own bar, header or title.
  it.each([
    ['a transform', 'transform: translateY(-300px); color: red', 'color: red;'],
    ['a prefixed transform', '-webkit-transform: translateY(-300px); color: red', 'color: red;'],
    ['a translation', 'translate: 0 -300px; color: red', 'color: red;'],
    ['a stacking order', 'z-index: 9; color: red', 'color: red;'],
    [
      'the negative part of a margin',
      'margin: -300px 0 0; color: red',
      'margin-right: 0px; margin-bottom: 0px; margin-left: 0px; color: red;',
    ],
    ['a negative side margin', 'margin-left: -2em; color: red', 'color: red;'],
    ['a margin reckoned below zero', 'margin-top: calc(10px - 400px); color: red', 'color: red;'],
    [
      'a margin from a custom property',
      'margin-top: var(--up); --up: -300px; color: red',
      '--up: -300px; color: red;',
    ],
    ['nothing of margins that stay in the box', 'margin: 10px auto 0', 'margin: 10px auto 0px;'],
  ])('drops %s', (_, style, kept) => {
    expect(styleOf(style)).toBe(kept);
  });
});
