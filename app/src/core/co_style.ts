import { createElement, type ReactNode } from 'react';

import { CoPagination } from './co_pagination';

/** A length of `n` design units (px of the 375-wide canvas) as a share of the app column's width. */
export function u(n: number): string {
  return `${Number(((n / 375) * 100).toFixed(5))}cqw`;
}

/**
 * An address as a CSS `url()`, quoted, so that no address can end the value early: quotes and
 * backslashes are escaped, and line breaks and other control characters become CSS escapes.
 */
export function cssUrl(address: string): string {
  // eslint-disable-next-line no-control-regex
  const quoted = address.replace(/["\\\u0000-\u001f\u007f]/g, (c) =>
    c === '"' || c === '\\' ? `\\${c}` : `\\${c.charCodeAt(0).toString(16)} `,
  );
  return `url("${quoted}")`;
}

/** Shared looks that are handed to the kit's controls. */
export const CoStyle = {
  /** The `indicator` of a Swiper over `list`: one bar per element, whatever the elements are. */
  coPagination(list: readonly unknown[]): (total: number, current: number) => ReactNode {
    return (_total, current) => createElement(CoPagination, { total: list.length, current });
  },
};
