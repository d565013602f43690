import mammoth from 'mammoth';

import { escapeHtml } from './html.js';

/** Ids of the document (bookmarks, notes) carry this, so they never name the page's own elements. */
const ID_PREFIX = 'word-';

const TEXT = [] as const;
const CELL = ['colspan', 'rowspan'] as const;

/** The elements a Word document is shown with, each with the attributes it may keep. */
const KEPT: Readonly<Record<string, readonly string[]>> = {
  h1: TEXT,
  h2: TEXT,
  h3: TEXT,
  h4: TEXT,
  h5: TEXT,
  h6: TEXT,
  p: TEXT,
  ul: TEXT,
  ol: TEXT,
  li: ['id'],
  table: TEXT,
  thead: TEXT,
  tbody: TEXT,
  tr: TEXT,
  th: CELL,
  td: CELL,
  strong: TEXT,
  em: TEXT,
  b: TEXT,
  i: TEXT,
  u: TEXT,
  s: TEXT,
  sub: TEXT,
  sup: TEXT,
  br: TEXT,
  a: ['href', 'id'],
  img: ['src', 'alt'],
};

/** Elements that hold no text of the document: they go with their content. */
const DROPPED = new Set(['script', 'style', 'template', 'title', 'textarea']);

/** Elements without content or end tag. */
const VOID = new Set(['br', 'img', 'hr', 'meta', 'link', 'input', 'col', 'wbr', 'area', 'base']);

/** What the value of a kept attribute must look like, where it matters; others are left out. */
const VALUES: Readonly<Record<string, RegExp>> = {
  // Web links, and links within the document.
  href: new RegExp(`^(?:https?://|#${ID_PREFIX}[\\w-]+$)`, 'i'),
  id: new RegExp(`^${ID_PREFIX}[\\w-]+$`),
  // The document's own pictures, or this server's files.
  src: /^(?:data:image\/[a-z0-9.+-]+;base64,[a-z0-9+/=]*$|\/(?:files|static)\/[\w.%/-]+$)/i,
  colspan: /^\d{1,3}$/,
  rowspan: /^\d{1,3}$/,
};

interface Element {
  name: string;
  attributes: [string, string][];
  children: Node[];
}
type Node = Element | string;

const ENTITIES: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  '#39': "'",
};

/** The text an escaped run stands for; an entity other than the converter's own stays as it is. */
function unescape(text: string): string {
  return text.replace(/&(amp|lt|gt|quot|#39);/g, (_, entity: string) => ENTITIES[entity] ?? '');
}

const TAG = /<(\/?)([a-zA-Z][a-zA-Z0-9-]*)((?:\s+[^\s"'<>/=]+(?:\s*=\s*"[^"]*")?)*)\s*\/?>/g;
const ATTRIBUTE = /([^\s"'<>/=]+)(?:\s*=\s*"([^"]*)")?/g;

/**
 * The tree of an HTML fragment as the converter writes it: tags with double-quoted attributes,
 * escaped text. What does not read as a tag is text; an end tag closes the nearest open element
 * of its name, and one without such an element is left out.
 */
function parse(html: string): Node[] {
  const root: Element = { name: '', attributes: [], children: [] };
  const open: Element[] = [root];
  let at = 0;
  const text = (end: number) => {
    if (end > at) open[open.length - 1]?.children.push(unescape(html.slice(at, end)));
  };
  for (const match of html.matchAll(TAG)) {
    text(match.index);
    at = match.index + match[0].length;
    const [, closing, tag = '', attributes = ''] = match;
    const name = tag.toLowerCase();
    if (closing) {
      const depth = open.findLastIndex((element) => element.name === name);
      if (depth > 0) open.length = depth;
      continue;
    }
    const element: Element = {
      name,
      attributes: [...attributes.matchAll(ATTRIBUTE)].map(([, key = '', value = '']) => [
        key.toLowerCase(),
        unescape(value),
      ]),
      children: [],
    };
    open[open.length - 1]?.children.push(element);
    if (!VOID.has(name) && !match[0].endsWith('/>')) open.push(element);
  }
  text(html.length);
  return root.children;
}

function write(nodes: Node[]): string {
  return nodes
    .map((node) => {
      if (typeof node === 'string') return escapeHtml(node);
      if (DROPPED.has(node.name)) return '';
      const allowed = Object.hasOwn(KEPT, node.name) ? KEPT[node.name] : undefined;
      if (!allowed) return write(node.children);
      const attributes = node.attributes
        .filter(([key, value]) => allowed.includes(key) && (VALUES[key]?.test(value) ?? true))
        .map(([key, value]) => ` ${key}="${escapeHtml(value)}"`)
        .join('');
      if (VOID.has(node.name)) return `<${node.name}${attributes}>`;
      return `<${node.name}${attributes}>${write(node.children)}</${node.name}>`;
    })
    .join('');
}

/**
 * HTML cut down to the text elements of a document: headings, paragraphs, lists, tables, emphasis,
 * line breaks, links and pictures, without styles or classes. Other elements give their text
 * only, so nothing can redirect the page, style it or lay itself over it.
 */
export function documentText(html: string): string {
  return write(parse(html));
}

/**
 * A Word document as HTML for the preview. The style map a document may carry is ignored: it
 * could turn paragraphs into any element. Pictures it links to on disk are never read.
 */
export async function wordHtml(document: Buffer): Promise<string> {
  const { value } = await mammoth.convertToHtml(
    { buffer: document },
    { includeEmbeddedStyleMap: false, externalFileAccess: false, idPrefix: ID_PREFIX },
  );
  return documentText(value);
}
