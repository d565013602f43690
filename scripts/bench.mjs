// `npm run bench`: the performance budgets, measured on a production build. Not a test: it prints
// the figures and marks any budget that is exceeded.
import { execSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const dist = path.resolve('app/dist');
execSync('npm run build:release', { stdio: 'inherit' });

const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
const initial = [...html.matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.js)"/g)].map((m) => m[1]);
const gz = (file) => zlib.gzipSync(fs.readFileSync(path.join(dist, file))).length;
const total = initial.reduce((sum, file) => sum + gz(file), 0);
const budget = 170 * 1024;
console.log(
  `initial JavaScript: ${(total / 1024).toFixed(1)} KB gzipped (budget 170 KB) ${total > budget ? 'OVER BUDGET' : 'ok'}`,
);
for (const file of initial) console.log(`  ${file}: ${(gz(file) / 1024).toFixed(1)} KB`);
