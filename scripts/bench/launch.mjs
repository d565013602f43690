// Cold start: from navigation to the first screen painted, beside a blank Vite + React page on
// the same server, at 4× CPU and on a slow link, for the one-time agreement gate and for the
// daily start of a user who is signed in (the tab shell with the home's first screen); and every
// byte the launch → gate → sign-in path fetches, headers included, as the server sends it.
/* global window */
import { BASELINE_PATH } from './baseline.mjs';
import { PHONE_CPU, settle, SLOW_LINK, storeSignedIn, throttle } from './browser.mjs';
import { fetchedResources, PAINTED_PREFIX, recordPaints } from './paint_page.mjs';
import { budgetLine, heading, median, ms } from './stats.mjs';

const RUNS = 10;
const GATE = { name: 'gate', selector: '[role="dialog"]', text: 'Quorvi用户协议及隐私政策' };
const LOGIN = { name: 'login', selector: '.login-button', text: '登 录' };
/** The home's first screen: its header, the carousel's first picture shown, and the first cards. */
const HOME = {
  name: 'home',
  selector:
    '.home-page:has(.co-banner-img:not(.loading)):has([data-testid="home-cards"] .home-card)',
};
const BLANK = { name: 'blank', selector: '#ready' };
const JS_BUDGET = 120 * 1024;

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

/**
 * One cold start in a fresh context (empty cache): ms from navigation until `target` is painted.
 * The time arrives as a console message: polling the page for it would evaluate the automation's
 * own scripts in the page while it launches, a cost that lands before the gate but after the
 * blank page's single paint.
 */
async function coldStart(newPage, url, path, target, conditions, who) {
  const page = await newPage(url);
  await throttle(page, conditions);
  if (who) await storeSignedIn(page, who);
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

export async function benchLaunch(server, newPage, who) {
  await benchColdStarts(server, newPage, 'the agreement gate (the one-time start)', GATE);
  await benchColdStarts(
    server,
    newPage,
    "a signed-in user's tab shell with the home's first screen (the daily start)",
    HOME,
    who,
  );
  await benchLaunchBytes(server, newPage);
}

async function benchColdStarts(server, newPage, what, target, who) {
  heading(`cold start to ${what} painted, median of ${RUNS} cold runs`);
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
      app.push(await coldStart(newPage, server.url, '/', target, conditions, who));
      blank.push(await coldStart(newPage, server.url, BASELINE_PATH, BLANK, conditions));
    }
    const ratio = median(app) / median(blank);
    console.log(`${label}: app ${ms(median(app))}, blank Vite + React page ${ms(median(blank))}`);
    budgetLine(`  ratio`, `${ratio.toFixed(2)}×`, `at most ${budget}×`, ratio <= budget);
  }
}

/**
 * Bytes on the wire of every response, headers included, by address, as Chromium's network stack
 * counted them; Resource Timing's transferSize counts every response's headers as 300 bytes.
 */
async function recordWireBytes(page) {
  const cdp = await page.context().newCDPSession(page);
  const urls = new Map();
  const bytes = new Map();
  cdp.on('Network.responseReceived', ({ requestId, response }) =>
    urls.set(requestId, response.url),
  );
  cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
    const url = urls.get(requestId);
    if (url) bytes.set(url, (bytes.get(url) ?? 0) + encodedDataLength);
  });
  await cdp.send('Network.enable');
  return bytes;
}

/** Bytes fetched before the sign-in page was painted, after the gate was accepted. */
async function benchLaunchBytes(server, newPage) {
  heading('launch → gate → sign-in: what is fetched before the sign-in page is painted');
  const page = await newPage(server.url);
  const wire = await recordWireBytes(page);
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
  const resources = (await page.evaluate(fetchedResources)).map((r) => ({
    ...r,
    sent: wire.get(r.name) ?? r.transferSize,
  }));
  await page.context().close();

  const before = resources.filter((r) => r.startTime < loginAt);
  const after = resources.filter((r) => r.startTime >= loginAt);
  const kind = (r) => new URL(r.name).pathname.split('.').pop();
  const sum = (list, pick = () => true, size = (r) => r.sent) =>
    list.filter(pick).reduce((total, r) => total + size(r), 0);
  const isJs = (r) => kind(r) === 'js';
  const js = sum(before, isJs);
  for (const r of before) {
    console.log(
      `  ${new URL(r.name).pathname}: ${kb(r.sent)} sent, of which ` +
        `${(r.sent - r.encodedBodySize).toFixed(0)} B headers (${kb(r.decodedBodySize)} raw)`,
    );
  }
  const scripts = before.filter(isJs);
  const headers = sum(
    scripts,
    () => true,
    (r) => r.sent - r.encodedBodySize,
  );
  console.log(
    `before the sign-in page: ${before.length} requests, ${kb(sum(before))} sent in all ` +
      `(CSS ${kb(sum(before, (r) => kind(r) === 'css'))}, pictures and the rest included); ` +
      `${scripts.length} scripts, ${(headers / Math.max(1, scripts.length)).toFixed(0)} B of ` +
      `headers each on average`,
  );
  budgetLine('  JavaScript sent, headers included', kb(js), kb(JS_BUDGET), js <= JS_BUDGET);
  console.log(
    `fetched ahead after the sign-in page was painted: ${after.length} requests, ` +
      `JavaScript ${kb(sum(after, (r) => kind(r) === 'js'))}`,
  );
}
