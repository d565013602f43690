import { type RefObject, useEffect, useRef, useState } from 'react';

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
  '[contenteditable="true"]',
].join(',');

/** What Tab reaches inside `root`, in document order; parts taken out by `inert` are skipped. */
export function focusablesIn(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => el.closest('[inert]') === null && el.closest('[hidden]') === null,
  );
}

/**
 * Moves focus into `root`: its first control, else `root` itself, which takes focus by script. The
 * layer is in view as it opens; scrolling for it would move the page beneath (and a scroll closes
 * the message menu).
 */
export function focusInto(root: HTMLElement): void {
  const first = focusablesIn(root)[0];
  if (first) {
    first.focus({ preventScroll: true });
    return;
  }
  if (!root.hasAttribute('tabindex')) root.tabIndex = -1;
  root.focus({ preventScroll: true });
}

/** Tab from the last control goes to the first and Shift+Tab from the first to the last. */
function keepTabInside(root: HTMLElement, event: KeyboardEvent): void {
  const all = focusablesIn(root);
  const first = all[0];
  const last = all[all.length - 1];
  const active = document.activeElement;
  if (!first || !last) {
    event.preventDefault();
    return;
  }
  const outside = !(active instanceof Node) || !root.contains(active);
  if (event.shiftKey && (outside || active === first)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (outside || active === last)) {
    event.preventDefault();
    first.focus();
  }
}

/**
 * The focus of a layer over the page (a dialog, a sheet, a menu): while `active`, focus moves into
 * `root` unless already there, Tab stays inside and Escape runs `onEscape`; when the layer goes,
 * focus returns to what had it before the layer opened, unless the user has moved it elsewhere.
 */
export function useModalFocus(
  root: RefObject<HTMLElement | null>,
  active: boolean,
  onEscape: () => void,
): void {
  // Read while the layer is first drawn, before the page beneath is made inert and loses focus.
  const [opener] = useState(() => document.activeElement);
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  });

  useEffect(
    () => () => {
      const now = document.activeElement;
      const lost = now === null || now === document.body;
      if (lost && opener instanceof HTMLElement && opener.isConnected) opener.focus();
    },
    [opener],
  );

  useEffect(() => {
    const layer = root.current;
    if (!active || !layer) return;
    if (!layer.contains(document.activeElement)) focusInto(layer);
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Tab') keepTabInside(layer, event);
      else if (event.key === 'Escape' && !event.defaultPrevented) {
        event.preventDefault();
        escape.current();
      }
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [active, root]);
}
