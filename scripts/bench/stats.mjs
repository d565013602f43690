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

/** Prints one measured figure with its budget and whether it is met. */
export function budgetLine(label, figure, budget, withinBudget) {
  console.log(`${label}: ${figure} (budget ${budget}) ${withinBudget ? 'ok' : 'OVER BUDGET'}`);
}

export function heading(title) {
  console.log(`\n== ${title}`);
}
