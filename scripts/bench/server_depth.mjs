// The cost of history and lists as the data grows: a history page newest and oldest at several
// depths, and a staff member's list of 1,000 conversations, timed in SQL through the server's own
// store functions (median of many calls) and as whole requests through the routes, then again
// once the database holds a million messages.
import path from 'node:path';

import { tsImport } from 'tsx/esm/api';

import {
  addCustomers,
  addMessages,
  addPrivateTalk,
  conversationOf,
  oldestPageCursor,
} from './server_fixture.mjs';
import { budgetLine, heading, median } from './stats.mjs';

const PAGE = 30;
const DEPTHS = [10, 1_000, 100_000];
const STAFF_TALKS = 1_000;
const MILLION = 1_000_000;

/** Milliseconds to the microsecond: a page of history takes a small fraction of one. */
const ms = (value) => `${value.toFixed(3)} ms`;

const root = path.resolve(import.meta.dirname, '../..');
const load = (file) => tsImport(path.join(root, file), import.meta.url);

/** The median time of `run`, in ms, over `times` calls after a few to warm up. */
function timed(run, times = 200) {
  for (let i = 0; i < 10; i++) run();
  const samples = [];
  for (let i = 0; i < times; i++) {
    const start = process.hrtime.bigint();
    run();
    samples.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  return median(samples);
}

async function timedRequest(app, request, times = 100) {
  const samples = [];
  for (let i = 0; i < times + 10; i++) {
    const start = process.hrtime.bigint();
    const reply = await app.inject(request);
    if (reply.statusCode !== 200) throw new Error(`${request.url}: HTTP ${reply.statusCode}`);
    if (i >= 10) samples.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  return median(samples);
}

const recordsUrl = (receiverId, cursor) =>
  `/api/v1/talk/records?talk_type=1&receiver_id=${receiverId}&cursor=${cursor}&limit=${PAGE}`;

/** A staff member in `count` conversations, each with a customer and a message or two. */
function staffWithTalks(server, count) {
  const [staff] = addCustomers(server, 1);
  const { db } = server.app;
  db.prepare("UPDATE users SET role = 'staff' WHERE id = ?").run(staff.id);
  const customers = addCustomers(server, count);
  for (const [i, c] of customers.entries()) {
    const talkId = addPrivateTalk(db, staff.id, c.id, Date.now() - i * 1000);
    addMessages(db, talkId, [c.id, staff.id], 2);
  }
  return staff;
}

export async function benchServerDepth(server, agentId) {
  const { pageOfMessages } = await load('server/src/chat/store.ts');
  const { listStatements } = await load('server/src/chat/talk_list.ts');
  const { db } = server.app;
  const messageCount = () => db.prepare('SELECT COUNT(*) AS n FROM messages').get().n;

  heading(`history depth: a page of ${PAGE}, newest against oldest (SQL, then the whole request)`);
  const deepest = {};
  const talks = DEPTHS.map((depth) => ({ depth, ...conversationOf(server, agentId, depth) }));
  const depthLines = () => {
    for (const { depth, talkId, customer } of talks) {
      const cursor = oldestPageCursor(db, talkId, PAGE);
      const sqlNewest = timed(() => pageOfMessages(db, talkId, 0, PAGE));
      const sqlOldest = timed(() => pageOfMessages(db, talkId, cursor, PAGE));
      console.log(
        `${depth.toLocaleString('en')} messages: SQL newest ${ms(sqlNewest)}, oldest ${ms(sqlOldest)}`,
      );
      budgetLine(
        `  oldest / newest page in SQL`,
        (sqlOldest / sqlNewest).toFixed(2),
        'at most 2',
        sqlOldest <= 2 * sqlNewest,
      );
      Object.assign(deepest, { talkId, customer, cursor });
    }
  };
  depthLines();
  const request = (cursor) => ({
    url: recordsUrl(agentId, cursor),
    headers: { authorization: `Bearer ${deepest.customer.token}`, 'accept-encoding': 'br' },
  });
  const newestRequest = await timedRequest(server.app, request(0));
  const oldestRequest = await timedRequest(server.app, request(deepest.cursor));
  console.log(
    `${DEPTHS.at(-1).toLocaleString('en')} messages, whole request: newest ${ms(newestRequest)}, ` +
      `oldest ${ms(oldestRequest)}`,
  );

  heading(`a staff member's list of ${STAFF_TALKS.toLocaleString('en')} conversations (SQL)`);
  const staff = staffWithTalks(server, STAFF_TALKS);
  const listLine = () => {
    const list = timed(() => listStatements(db).talkList.all(staff.id, staff.id), 50);
    budgetLine(
      `  list with ${messageCount().toLocaleString('en')} messages stored`,
      ms(list),
      ms(2),
      list <= 2,
    );
  };
  listLine();

  heading(`the same with ${MILLION.toLocaleString('en')} messages in the database`);
  const staffTalks = db
    .prepare('SELECT talk_id FROM talk_members WHERE user_id = ?')
    .all(staff.id)
    .map((r) => r.talk_id);
  const perTalk = Math.ceil((MILLION - messageCount()) / staffTalks.length);
  for (const talkId of staffTalks) addMessages(db, talkId, [staff.id, staff.id], perTalk);
  listLine();
  depthLines();
}
