// Initial JavaScript of the launch → sign-in → tab shell path: the scripts index.html loads
// before any lazy page, gzipped as a server would send them.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { budgetLine, heading } from './stats.mjs';

const BUDGET = 170 * 1024;

export function benchBundle(dist) {
  heading('initial JavaScript');
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  const initial = [...html.matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.js)"/g)].map((m) => m[1]);
  const gz = (file) => zlib.gzipSync(fs.readFileSync(path.join(dist, file))).length;
  const total = initial.reduce((sum, file) => sum + gz(file), 0);
  budgetLine(
    'initial JavaScript',
    `${(total / 1024).toFixed(1)} KB gzipped`,
    '170 KB',
    total <= BUDGET,
  );
  for (const file of initial) console.log(`  ${file}: ${(gz(file) / 1024).toFixed(1)} KB`);
}
