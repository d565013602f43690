/** A length of `n` design units (px of the 375-wide canvas) as a share of the app column's width. */
export function u(n: number): string {
  return `${Number(((n / 375) * 100).toFixed(5))}cqw`;
}
