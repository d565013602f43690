import fs from 'node:fs';
import { createRequire } from 'node:module';

import { expect, type Page } from '@playwright/test';
import type { AxeResults, NodeResult, Result } from 'axe-core';

const require = createRequire(import.meta.url);
/** The checker's source, run in the page by evaluation: the app's CSP refuses an added script tag. */
const AXE_SOURCE = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Colour pairs (text, ground) of the design's own palette that fall short of 4.5:1; the design
 * keeps them, so contrast findings of exactly these pairs are let through. Everything else fails,
 * our own colours included.
 */
export const DESIGN_PALETTE_PAIRS: readonly (readonly [text: string, ground: string])[] = [
  // The accent blue (2.9:1): titles, links, the selected tab, and white on its buttons.
  ['#20a1e1', '#ffffff'],
  ['#ffffff', '#20a1e1'],
  // The gate's consent text (the accent at 80 %) and its buttons (black at 30 % and 50 %).
  ['#4db4e7', '#ffffff'],
  ['#b3b3b3', '#ffffff'],
  ['#808080', '#ffffff'],
  // The tab bar's unselected labels.
  ['#9d9d9d', '#ffffff'],
  // The greys of hints, dates, times and "取消".
  ['#999999', '#ffffff'],
  ['#888888', '#ffffff'],
  // Status colours of services and orders, on the cell and on their label's ground.
  ['#999999', '#f3f5f9'],
  ['#f44336', '#ffffff'],
  ['#f44336', '#f3f5f9'],
  ['#ff9800', '#ffffff'],
  ['#ff9800', '#f3f5f9'],
  ['#7c4dff', '#f3f5f9'],
  ['#ff5722', '#ffffff'],
  ['#ff5722', '#f3f5f9'],
  ['#4caf50', '#ffffff'],
  ['#4caf50', '#f3f5f9'],
  ['#20a1e1', '#f3f5f9'],
  // A contract awaiting signature, and the progress entries' file links.
  ['#ff9600', '#ffffff'],
  ['#2196f3', '#ffffff'],
];

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

/** A finding as a line of the failure message. */
export interface Finding {
  rule: string;
  target: string;
  summary: string;
}

function isDesignPalette(node: NodeResult): boolean {
  const data = node.any[0]?.data as ContrastData | undefined;
  const fg = data?.fgColor?.toLowerCase();
  const bg = data?.bgColor?.toLowerCase();
  return DESIGN_PALETTE_PAIRS.some(([text, ground]) => text === fg && ground === bg);
}

/** The findings of one run, with the design palette's contrast findings taken out. */
export function findingsOf(violations: readonly Result[]): Finding[] {
  return violations.flatMap((violation) =>
    violation.nodes
      .filter((node) => violation.id !== 'color-contrast' || !isDesignPalette(node))
      .map((node) => ({
        rule: violation.id,
        target: node.target.join(' '),
        summary: (node.failureSummary ?? violation.help).replace(/\s+/g, ' ').trim(),
      })),
  );
}

/** Runs axe-core over the page as it is now (`state` names it in a failure). */
export async function expectAccessible(page: Page, state: string): Promise<void> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.evaluate(AXE_SOURCE);
  const results = await page.evaluate(() => {
    const { axe } = window as unknown as { axe: { run: (options: object) => Promise<AxeResults> } };
    return axe.run({ resultTypes: ['violations'] });
  });
  expect(findingsOf(results.violations), `accessibility of ${state}`).toEqual([]);
}
