import parse, {
  type DOMNode,
  domToReact,
  Element,
  type HTMLReactParserOptions,
} from 'html-react-parser';
import type { ReactElement, ReactNode } from 'react';

import { logs } from '../../../core/app_log';
import { sanitizeHtml } from '../../../utils/safe_html';

/** The width rule that the article editor writes on pictures and that the page lays out itself. */
export const WIDTH_STYLE = 'style="width: 100%;"';

/** The body as the page draws it: every `style="width: 100%;"` taken out, exactly those characters. */
export function withoutWidthStyle(html: string): string {
  return html.split(WIDTH_STYLE).join('');
}

export interface ArticlePicture {
  /** The picture's address as written ("" when it has none). */
  src: string;
  /** Position of its address among `images` (the first occurrence). */
  index: number;
  /** The text the article gives for it ("" when none). */
  alt: string;
}

export interface ArticleParts {
  body: ReactNode;
  /** The addresses of the body's pictures, in document order, each as often as it appears. */
  images: string[];
}

/**
 * Sanitises and parses an article body. Pictures are drawn by `picture`, links by `link` (a tap on
 * a link does nothing); `images` lists the pictures' addresses for the gallery.
 */
export function articleParts(
  content: string,
  picture: (picture: ArticlePicture) => ReactElement,
  link: (children: ReactNode) => ReactElement,
): ArticleParts {
  const images: string[] = [];
  const options: HTMLReactParserOptions = {
    replace(node: DOMNode) {
      if (!(node instanceof Element)) return undefined;
      if (node.name === 'img') {
        const src = node.attribs.src ?? '';
        images.push(src);
        return picture({ src, index: images.indexOf(src), alt: node.attribs.alt?.trim() ?? '' });
      }
      if (node.name === 'a') {
        return link(domToReact(node.children as DOMNode[], options));
      }
      return undefined;
    },
  };
  const body = parse(sanitizeHtml(withoutWidthStyle(content)), options);
  return { body, images };
}

/** A link in an article: shown, but a tap only leaves a line in the diagnostic log. */
export function ArticleLink({ children }: { children: ReactNode }) {
  return (
    <span className="article-link" onClick={() => logs('--article link--')}>
      {children}
    </span>
  );
}
