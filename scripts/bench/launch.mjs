// Cold start: from navigation to the agreement gate painted, beside a blank Vite + React page on
// the same server, at 4× CPU and on a slow link; and every byte the launch → gate → sign-in path
// fetches, as the server sends it.
/* global window */
import { BASELINE_PATH } from './baseline.mjs';
import { PHONE_CPU, settle, SLOW_LINK, throttle } from './browser.mjs';
import { fetchedResources, PAINTED_PREFIX, recordPaints } from './paint_page.mjs';
import { budgetLine, heading, median, ms } from './stats.mjs';

const RUNS = 10;
const GATE = { name: 'gate', selector: '[role="dialog"]', text: 'Quorvi用户协议及隐私政策' };
const LOGIN = { name: 'login', selector: '.login-button', text: '登 录' };
const BLANK = { name: 'blank', selector: '#ready' };
const JS_BUDGET = 120 * 1024;

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

/**
 * One cold start in a fresh context (empty cache): ms from navigation until `target` is painted.
 * The time arrives as a console message: polling the page for it would evaluate the automation's
 * own scripts in the page while it launches, a cost that lands before the gate but after the
 * blank page's single paint.
 */
async function coldStart(newPage, url, path, target, conditions) {
  const page = await newPage(url);
  await throttle(page, conditions);
  await page.addInitScript(recordPaints, [target]);
  const painted = page.waitForEvent('console', {
    predicate: (message) => message.text().startsWith(`${PAINTED_PREFIX} ${target.name} `),
    timeout: 60_000,
  });
  await page.goto(path, { waitUntil: 'commit' });
  const at = Number((await painted).text().split(' ').pop());
  await page.context().close();
  return at;
}

export async function benchLaunch(server, newPage) {
  heading(`cold start to the agreement gate painted, median of ${RUNS} cold runs`);
  const setups = [
    { label: `CPU ${PHONE_CPU}× slower`, conditions: { cpu: PHONE_CPU }, budget: 1.5 },
    {
      label: `CPU ${PHONE_CPU}× slower, slow link (150 ms, 1.6 Mbit/s)`,
      conditions: { cpu: PHONE_CPU, link: SLOW_LINK },
      budget: 2,
    },
  ];
  for (const { label, conditions, budget } of setups) {
    const app = [];
    const blank = [];
    // Interleaved, so a slow moment of the machine weighs on both alike.
    for (let run = 0; run < RUNS; run++) {
      app.push(await coldStart(newPage, server.url, '/', GATE, conditions));
      blank.push(await coldStart(newPage, server.url, BASELINE_PATH, BLANK, conditions));
    }
    const ratio = median(app) / median(blank);
    console.log(`${label}: app ${ms(median(app))}, blank Vite + React page ${ms(median(blank))}`);
    budgetLine(`  ratio`, `${ratio.toFixed(2)}×`, `at most ${budget}×`, ratio <= budget);
  }
  await benchLaunchBytes(server, newPage);
}

/** Bytes fetched before the sign-in page was painted, after the gate was accepted. */
async function benchLaunchBytes(server, newPage) {
  heading('launch → gate → sign-in: what is fetched before the sign-in page is painted');
  const page = await newPage(server.url);
  await page.addInitScript(recordPaints, [GATE, LOGIN]);
  await page.goto('/');
  const gate = page.getByRole('dialog', { name: 'Quorvi用户协议及隐私政策' });
  await gate.waitFor();
  await settle(page);
  await gate.getByRole('checkbox', { name: '请阅读并同意' }).check();
  await gate.getByRole('button', { name: '同意' }).click();
  const loginAt = await (
    await page.waitForFunction(() => window.__painted?.login, null, { timeout: 30_000 })
  ).jsonValue();
  // Let the fetching ahead run, to show what comes after.
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1000);
  const resources = await page.evaluate(fetchedResources);
  await page.context().close();

  const before = resources.filter((r) => r.startTime < loginAt);
  const after = resources.filter((r) => r.startTime >= loginAt);
  const kind = (r) => new URL(r.name).pathname.split('.').pop();
  const sum = (list, pick = () => true) =>
    list.filter(pick).reduce((total, r) => total + r.transferSize, 0);
  const js = sum(before, (r) => kind(r) === 'js');
  for (const r of before) {
    console.log(
      `  ${new URL(r.name).pathname}: ${kb(r.transferSize)} sent (${kb(r.decodedBodySize)} raw)`,
    );
  }
  console.log(
    `before the sign-in page: ${before.length} requests, ${kb(sum(before))} sent in all ` +
      `(CSS ${kb(sum(before, (r) => kind(r) === 'css'))}, pictures and the rest included)`,
  );
  budgetLine('  JavaScript sent', kb(js), kb(JS_BUDGET), js <= JS_BUDGET);
  console.log(
    `fetched ahead after the sign-in page was painted: ${after.length} requests, ` +
      `JavaScript ${kb(sum(after, (r) => kind(r) === 'js'))}`,
  );
}
