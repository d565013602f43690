/*
 * Pins down what `documentText` lets through, by comparing its output with exact strings. The
 * first table covers markup that survives, the second markup that is removed or reduced to its
 * text. No Word file is converted here: the inputs are HTML fragments written by hand, so the
 * parser and the writer are tested without mammoth.
 */
import { describe, expect, it } from 'vitest';

import { documentText } from './word_html.js';

/**
 * Only the form of this address matters: it is matched against the `src` pattern and never decoded
 * as a picture.
 */
const PIXEL = 'data:image/png;base64,iVBORw0KGgo=';

// Kept does not mean unchanged: `<br />` comes back as `<br>`, and `rowspan="x"` goes because a
// span must be one to three digits, while `colspan="2"` stays. In the misnested case `</p>` also
// closes the open `<strong>`, so the later `</strong>` finds no partner and is ignored.
describe('the text elements of a converted document', () => {
  it.each([
    [
      'headings, paragraphs, emphasis and line breaks',
      '<h2>标题</h2><p><strong>粗</strong><em>斜</em><u>线</u><br />行</p>',
      '<h2>标题</h2><p><strong>粗</strong><em>斜</em><u>线</u><br>行</p>',
    ],
    [
      'lists and tables',
      '<ol><li>一</li></ol><table><tr><th>项</th><td colspan="2" rowspan="x">格</td></tr></table>',
      '<ol><li>一</li></ol><table><tr><th>项</th><td colspan="2">格</td></tr></table>',
    ],
    [
      "the document's own pictures and this server's",
      `<img src="${PIXEL}" alt="图" /><img src="/files/${'a'.repeat(32)}.png" />`,
      `<img src="${PIXEL}" alt="图"><img src="/files/${'a'.repeat(32)}.png">`,
    ],
    [
      'web links and links within the document',
      '<a href="https://h.test/x">外</a><sup><a href="#word-footnote-1" id="word-footnote-ref-1">[1]</a></sup>',
      '<a href="https://h.test/x">外</a><sup><a href="#word-footnote-1" id="word-footnote-ref-1">[1]</a></sup>',
    ],
    [
      'markup written as text, as text',
      'a < b &amp; &lt;script&gt;',
      'a &lt; b &amp; &lt;script&gt;',
    ],
    [
      'misnested emphasis, closed with its paragraph',
      '<p><strong>粗</p>后</strong>尾',
      '<p><strong>粗</strong></p>后尾',
    ],
  ])('keeps %s', (_, html, kept) => {
    expect(documentText(html)).toBe(kept);
  });

  // An element outside the kept list is unwrapped, so a frame leaves "内", whereas a style sheet
  // goes together with its rules. A kept element can lose attributes alone: `id="download"` lacks
  // the `word-` prefix, and a picture with a refused source remains as a bare `<img>`.
  it.each([
    [
      'a refresh to another site',
      '<meta http-equiv="refresh" content="0;url=http://evil.test/">转</meta>',
      '转',
    ],
    [
      'a style sheet, with its rules',
      '<style>body &gt; * { display: none }</style><p>正</p>',
      '<p>正</p>',
    ],
    ['a linked style sheet', '<link rel="stylesheet" href="http://evil.test/a.css" />', ''],
    ['a frame', '<iframe src="http://evil.test/">内</iframe>', '内'],
    [
      'styles, classes and targets',
      '<div class="button"><h1 style="position:fixed;inset:0">大</h1></div><a href="http://h.test/" class="button" target="_top">链</a>',
      '<h1>大</h1><a href="http://h.test/">链</a>',
    ],
    [
      "script links and ids that could name the page's own elements",
      '<a href="javascript:alert(1)" id="download">下</a><a href="#download">跳</a>',
      '<a>下</a><a>跳</a>',
    ],
    [
      'pictures from elsewhere',
      '<img src="http://evil.test/t.png" /><img src="//evil.test/t.png" /><img src="data:text/html;base64,PGI+" />',
      '<img><img><img>',
    ],
    [
      'an attribute that tries to break out of its quotes',
      '<p title="x&quot; onclick=&quot;alert(1)">文</p><p onclick="alert(1)">字</p>',
      '<p>文</p><p>字</p>',
    ],
  ])('drops %s', (_, html, kept) => {
    expect(documentText(html)).toBe(kept);
  });
});
