import { createElement, type ReactNode } from 'react';

import { CoPagination } from './co_pagination';

/** A length of `n` design units (px of the 375-wide canvas) as a share of the app column's width. */
export function u(n: number): string {
  return `${Number(((n / 375) * 100).toFixed(5))}cqw`;
}

/** Shared looks that are handed to the kit's controls. */
export const CoStyle = {
  /** The `indicator` of a Swiper over `list`: one bar per element, whatever the elements are. */
  coPagination(list: readonly unknown[]): (total: number, current: number) => ReactNode {
    return (_total, current) => createElement(CoPagination, { total: list.length, current });
  },
};
