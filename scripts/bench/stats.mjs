// Small statistics and printing helpers shared by the benchmarks.

/** The q-quantile (0..1) of some numbers, by the nearest-rank rule. */
export function quantile(values, q) {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1));
  return sorted[rank];
}

export const median = (values) => quantile(values, 0.5);

export const ms = (value) => `${value.toFixed(1)} ms`;
export const mb = (bytes) => `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
export const pct = (share) => `${(share * 100).toFixed(1)}%`;

/** rAF stamps of a steady 60 Hz display land up to about a millisecond either side of 16.7 ms. */
export const FRAME_JITTER = '1 ms frame jitter';

/**
 * Prints one measured figure beside its budget and the tolerance the check allows, and whether
 * it is met: "16.8 ms (budget 16.7 ms + 1 ms frame jitter) ok". Without a tolerance the budget
 * is exact, and the line says so.
 */
export function budgetLine(label, figure, budget, withinBudget, tolerance = 'no tolerance') {
  const allowed =
    tolerance === 'no tolerance' ? `${budget}, no tolerance` : `${budget} + ${tolerance}`;
  console.log(`${label}: ${figure} (budget ${allowed}) ${withinBudget ? 'ok' : 'OVER BUDGET'}`);
}

export function heading(title) {
  console.log(`\n== ${title}`);
}
