// Offline start: a reload without a network, the app's files coming from its worker and the
// conversation list from what the device kept, beside an online repeat open of the same list,
// both with the CPU slowed 4×. The list is timed to its rows drawn in the tab shell's customer
// service pane, which the shell builds at start whichever tab is in front.
/* global indexedDB */
import { PHONE_CPU, signIn, throttle } from './browser.mjs';
import { PAINTED_PREFIX, recordPaints } from './paint_page.mjs';
import { budgetLine, heading, median, ms } from './stats.mjs';

const RUNS = 7;
const BUDGET = 1.5;
const TALKS = { name: 'talks', selector: '[data-testid="talk-row"]' };

/** In the page: the names of the entries the app keeps for offline use. */
function keptNames() {
  return new Promise((resolve) => {
    const open = indexedDB.open('quorvi-last-known');
    open.onsuccess = () => {
      const db = open.result;
      if (!db.objectStoreNames.contains('metas')) return resolve([]);
      const all = db.transaction('metas').objectStore('metas').getAll();
      all.onsuccess = () => resolve(all.result.map((meta) => meta.name));
    };
    open.onerror = () => resolve([]);
  });
}

/** ms from the reload's navigation until the first conversation row is painted. */
async function reloadToTalks(page) {
  const painted = page.waitForEvent('console', {
    predicate: (message) => message.text().startsWith(`${PAINTED_PREFIX} ${TALKS.name} `),
    timeout: 60_000,
  });
  await page.reload({ waitUntil: 'commit' });
  return Number((await painted).text().split(' ').pop());
}

export async function benchOfflineStart(server, newPage) {
  heading(
    `offline reload to the kept conversation list, CPU slowed ${PHONE_CPU}×, median of ${RUNS}`,
  );
  const page = await newPage(server.url);
  try {
    await signIn(page, server.demoAccount);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.getByRole('tab', { name: '客服' }).click();
    await page.getByTestId('talk-row').first().waitFor();
    for (let wait = 0; !(await page.evaluate(keptNames)).includes('talks'); wait++) {
      if (wait > 50) throw new Error('the conversation list was never kept');
      await page.waitForTimeout(100);
    }
    await page.addInitScript(recordPaints, [TALKS]);
    await throttle(page, { cpu: PHONE_CPU });
    const online = [];
    const offline = [];
    // Interleaved, so a slow moment of the machine weighs on both alike.
    for (let run = 0; run < RUNS; run++) {
      online.push(await reloadToTalks(page));
      await page.context().setOffline(true);
      offline.push(await reloadToTalks(page));
      await page.context().setOffline(false);
    }
    const ratio = median(offline) / median(online);
    console.log(`offline reload ${ms(median(offline))}, online repeat open ${ms(median(online))}`);
    budgetLine('  ratio', `${ratio.toFixed(2)}×`, `at most ${BUDGET}×`, ratio <= BUDGET);
  } finally {
    await page.context().close();
  }
}
