import DOMPurify from 'dompurify';

import { logs } from '../core/app_log';

/**
 * Server HTML (article bodies) made safe to hand to the page: no script, handler, frame, form or
 * style sheet survives, and no class or id, so a body can neither run code nor take on the app's
 * own looks. Inline styles stay, in the form the browser parsed them (what it cannot parse is
 * dropped), without positioning, transforms or negative margins, so a body cannot lay itself over
 * the app's screen or the page around it. Addresses are those of the web and the app's own
 * pictures ("asset:").
 */
const purifier = DOMPurify();

/** Properties that move a box away from where the flow put it, or lift it over its neighbours. */
const MOVING =
  /^(?:-webkit-)?(?:position|z-index|transform|translate|rotate|scale|offset(?:-[a-z]+)*)$/;

/**
 * A part of a margin a body may keep: non-negative as written. A calculation or a custom property
 * could come out negative and pull the body over the title above it.
 */
const BOX_MARGIN = /^(?:auto|\d*\.?\d+(?:[a-z]+|%)?)$/i;

/** Whether a parsed declaration would let a body reach outside its own box. */
function movesOut(style: CSSStyleDeclaration, name: string): boolean {
  if (MOVING.test(name)) return true;
  if (!name.startsWith('margin')) return false;
  return !style
    .getPropertyValue(name)
    .trim()
    .split(/\s+/)
    .every((part) => BOX_MARGIN.test(part));
}

purifier.addHook('afterSanitizeAttributes', (node) => {
  if (!(node instanceof HTMLElement) || !node.hasAttribute('style')) return;
  const written = node.getAttribute('style') ?? '';
  // A body stays in its own box: it may not lay itself over the page's bar, header or title.
  const names = Array.from({ length: node.style.length }, (_, i) => node.style.item(i));
  for (const name of names.filter((n) => movesOut(node.style, n))) {
    node.style.removeProperty(name);
  }
  const parsed = node.style.cssText;
  if (parsed === '') {
    if (written.trim() !== '') logs(`--css--: dropped "${written}"`);
    node.removeAttribute('style');
  } else {
    node.setAttribute('style', parsed);
  }
});

const ALLOWED_URI = /^(?:(?:https?|mailto|tel|asset):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

export function sanitizeHtml(html: string): string {
  return purifier.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'dialog'],
    FORBID_ATTR: ['class', 'id', 'name', 'srcset', 'action', 'formaction', 'target'],
    ALLOWED_URI_REGEXP: ALLOWED_URI,
  });
}
