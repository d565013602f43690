import DOMPurify from 'dompurify';

import { logs } from '../core/app_log';

/**
 * Server HTML (article bodies) made safe to hand to the page: no script, handler, frame, form or
 * style sheet survives, and no class or id, so a body can neither run code nor take on the app's
 * own looks. Inline styles stay, in the form the browser parsed them (what it cannot parse is
 * dropped), without positioning, so a body cannot lay itself over the app's screen. Addresses are
 * those of the web and the app's own pictures ("asset:").
 */
const purifier = DOMPurify();

purifier.addHook('afterSanitizeAttributes', (node) => {
  if (!(node instanceof HTMLElement) || !node.hasAttribute('style')) return;
  const written = node.getAttribute('style') ?? '';
  // A body stays in its own box: it may not lift itself over the app's screen.
  node.style.removeProperty('position');
  node.style.removeProperty('z-index');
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
