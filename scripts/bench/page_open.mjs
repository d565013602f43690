// Opening pages: tap → the page's first content row painted, the first time (its code fetched
// ahead while the app was idle, or not) and again, at 4× CPU, beside the browser's own floor: a
// blank page that fetches and draws the same 30 messages, first against repeat, in the same run.
// The longest main-thread task of each first open is reported too.
/* global window */
import { BASELINE_PATH } from './baseline.mjs';
import { PHONE_CPU, settle, storeSignedIn, throttle } from './browser.mjs';
import { longestTaskSinceTouch, recordLongTasks, timeTapToPaint } from './paint_page.mjs';
import { budgetLine, heading, median, ms } from './stats.mjs';

// Single opens swing by half from one to the next on a shared machine; nine give a steady median.
const RUNS = 9;
const route = (name) => `[data-route="${name}"]`;

/** A first open may be this much slower, relative to its repeat, than the blank page's. */
const ABOVE_FLOOR = 0.15;
/** No main-thread task of a first open may run longer. */
const LONG_TASK_MS = 100;

/**
 * The pages: how to reach the opener, what to tap, and the first content row that shows the page
 * drawn (a list's first row, not its app bar). `signedOut` starts at the sign-in page instead of
 * the tab shell.
 */
const PAGES = [
  {
    name: 'chat, history visible',
    open: async (page, { nickname }) => {
      await page.getByRole('tab', { name: '客服' }).click();
      await settle(page);
      return page.getByTestId('talk-row').filter({ hasText: nickname });
    },
    shows: { selector: `${route('/ImChatPage')} .chat-list-row` },
  },
  {
    name: 'news detail',
    open: async (page) => {
      await page.getByTestId('home-cards').waitFor();
      return page.locator('.home-card-title').first();
    },
    shows: { selector: `${route('/NewDetailPage')} [data-testid="article-body"]` },
  },
  ...[
    ['settings', '/SettingPage', '应用设置', ' .mine-cell'],
    ['my services', '/ServicesPage', '我的服务', ' .case-cell'],
    ['my orders', '/OrdersPage', '我的订单', ' .order-cell'],
  ].map(([name, path, item, row]) => ({
    name,
    open: async (page) => {
      await page.getByRole('tab', { name: '我的' }).click();
      await settle(page);
      return page.getByText(item, { exact: true });
    },
    shows: { selector: `${route(path)}${row}` },
  })),
  ...[
    ['about', '/AboutPage', '关于我们'],
    ['password change', '/ModifyPwdPage', '修改密码'],
    ['account cancellation', '/AcountOffPage', '注销账户'],
  ].map(([name, path, item]) => ({
    name,
    open: async (page) => {
      await page.getByRole('tab', { name: '我的' }).click();
      await settle(page);
      await page.getByText('应用设置', { exact: true }).click();
      await page.locator(route('/SettingPage')).getByText('退出登录').waitFor();
      await settle(page);
      return page.locator(route('/SettingPage')).getByText(item, { exact: true });
    },
    shows: { selector: route(path), text: item },
  })),
  {
    name: 'registration',
    signedOut: true,
    open: async (page) => {
      await settle(page);
      return page.getByRole('button', { name: '注册账号?' });
    },
    shows: { selector: `${route('/RegisterPage')} input[placeholder="请输入手机号"]` },
  },
];

async function tapAndTime(page, tap, shows) {
  const timing = page.evaluate(timeTapToPaint, shows);
  await tap.tap();
  return timing;
}

/** Leaves the page by the system back and waits until it is gone. */
async function back(page, shows) {
  await page.goBack().catch(() => undefined);
  await page.locator(shows.selector.split(' ')[0]).waitFor({ state: 'detached' });
  // The app's buttons share one tap throttle.
  await page.waitForTimeout(600);
}

/** One run: a fresh start, idle, then the first open and a repeat. */
async function openTwice(server, newPage, target, who) {
  const page = await newPage(server.url);
  await page.addInitScript(recordLongTasks);
  if (target.signedOut) {
    await page.addInitScript(() =>
      window.localStorage.setItem('CapacitorStorage.app_quorvi', '{"check":true}'),
    );
  } else {
    await storeSignedIn(page, who);
  }
  await page.goto('/');
  await page.waitForLoadState('networkidle');
  await throttle(page, { cpu: PHONE_CPU });
  const tap = await target.open(page, who);
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(600);
  const first = await tapAndTime(page, tap, target.shows);
  const longest = await page.evaluate(longestTaskSinceTouch);
  await back(page, target.shows);
  const repeat = await tapAndTime(page, tap, target.shows);
  await page.context().close();
  return { first, repeat, longest };
}

/**
 * The floor: in a fresh page each time, a tap that fetches the newest 30 messages and draws
 * them, the first time and again.
 */
async function blankRows(server, newPage, who) {
  const query = `talk_type=1&receiver_id=${who.agentId}&cursor=0&limit=30`;
  const params = new URLSearchParams({ rows: `/api/v1/talk/records?${query}`, token: who.token });
  const runs = [];
  for (let run = 0; run < RUNS; run++) {
    const page = await newPage(server.url);
    await page.goto(`${BASELINE_PATH}?${params}`);
    await page.waitForLoadState('networkidle');
    await throttle(page, { cpu: PHONE_CPU });
    const open = page.locator('#open');
    const first = await tapAndTime(page, open, { selector: '#rows p' });
    await page.locator('#close').click();
    const repeat = await tapAndTime(page, open, { selector: '#rows p' });
    runs.push({ first, repeat });
    await page.context().close();
  }
  return { first: median(runs.map((r) => r.first)), repeat: median(runs.map((r) => r.repeat)) };
}

export async function benchPageOpens(server, newPage, who) {
  heading(
    `opening pages, tap → first content row painted, CPU ${PHONE_CPU}× slower, median of ` +
      `${RUNS} fresh starts`,
  );
  const blank = await blankRows(server, newPage, who);
  const floor = blank.first / blank.repeat;
  console.log(
    `floor, a blank page fetching and drawing 30 messages: first ${ms(blank.first)}, repeat ` +
      `${ms(blank.repeat)}, first / repeat ${floor.toFixed(2)}× (measured in this run, so a ` +
      `loaded machine weighs on both sides alike)`,
  );
  const limit = floor + ABOVE_FLOOR;
  for (const target of PAGES) {
    const runs = [];
    for (let run = 0; run < RUNS; run++) runs.push(await openTwice(server, newPage, target, who));
    const first = median(runs.map((r) => r.first));
    const repeat = median(runs.map((r) => r.repeat));
    const longest = Math.max(...runs.map((r) => r.longest));
    console.log(`${target.name}: first ${ms(first)}, repeat ${ms(repeat)}`);
    budgetLine(
      '  first / repeat',
      `${(first / repeat).toFixed(2)}×`,
      `at most the floor's ${floor.toFixed(2)}× + ${ABOVE_FLOOR} = ${limit.toFixed(2)}×`,
      first / repeat <= limit,
    );
    budgetLine(
      '  longest main-thread task of a first open (of all runs)',
      ms(longest),
      `at most ${LONG_TASK_MS} ms`,
      longest <= LONG_TASK_MS,
    );
    if (target.name.startsWith('chat')) {
      const ratio = repeat / blank.repeat;
      budgetLine('  repeat / blank 30-row page', `${ratio.toFixed(2)}×`, 'at most 2×', ratio <= 2);
    }
  }
}
