// The reference server under load: the pages a signed-in user asks for most, each beside /health
// on the same server in the same run, 50 connections each, as a browser asks (compression
// accepted). The conversation list is measured as users get it under live traffic, built for each
// request (every write and every socket opening or closing drops the kept lists), and, named so,
// as the kept reply a quiet server sends again.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';

import { conversationOf, customersLike, oldestPageCursor } from './server_fixture.mjs';
import { budgetLine, heading } from './stats.mjs';

const CONNECTIONS = 50;
const SECONDS = 5;
const PAGE = 30;
/** More users than the server keeps lists for, so a round of them never finds one kept. */
const ROTATED_USERS = 1200;
const DEEP = 100_000;

async function load(url, headers, setupRequest) {
  // The load comes from worker threads, so it does not share the server's event loop.
  const result = await autocannon({
    url,
    headers,
    connections: CONNECTIONS,
    duration: SECONDS,
    workers: 2,
    ...(setupRequest && { requests: [{ setupRequest }] }),
  });
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(`${url}: ${result.non2xx} non-2xx replies, ${result.errors} errors`);
  }
  return result;
}

const browserLike = { 'accept-encoding': 'gzip, deflate, br' };
const signedIn = (token) => ({ ...browserLike, authorization: `Bearer ${token}` });
const records = (receiverId, cursor) =>
  `/api/v1/talk/records?talk_type=1&receiver_id=${receiverId}&cursor=${cursor}&limit=${PAGE}`;

/**
 * `who` is the demo user (its token, its service agent) whose lists the rotated users copy, and
 * `talk` its conversation with the agent.
 */
export async function benchServerLoad(server, who) {
  heading(`server: ${CONNECTIONS} connections for ${SECONDS} s each, ratios to /health`);
  const { db } = server.app;
  const rotated = customersLike(server, who.userId, ROTATED_USERS);
  const tokensFile = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'quorvi-bench-')), 'tokens');
  fs.writeFileSync(tokensFile, JSON.stringify(rotated.map((c) => c.token)));
  process.env.BENCH_TOKENS_FILE = tokensFile;
  const deep = conversationOf(server, who.agentId, DEEP);
  try {
    const health = await load(`${server.url}/health`, browserLike);
    const runs = [
      [
        'conversation list, built per request',
        await load(
          `${server.url}/api/v1/talk/list`,
          browserLike,
          path.join(import.meta.dirname, 'rotate_tokens.mjs'),
        ),
        0.5,
      ],
      [
        'conversation list, kept reply (cached)',
        await load(`${server.url}/api/v1/talk/list`, signedIn(who.token)),
        0.5,
      ],
      [
        'newest history page',
        await load(`${server.url}${records(who.agentId, 0)}`, signedIn(who.token)),
        0.5,
      ],
      [
        `newest history page of ${DEEP.toLocaleString('en')}`,
        await load(`${server.url}${records(deep.agentId, 0)}`, signedIn(deep.customer.token)),
        0.5,
      ],
      [
        `oldest history page of ${DEEP.toLocaleString('en')}`,
        await load(
          `${server.url}${records(deep.agentId, oldestPageCursor(db, deep.talkId, PAGE))}`,
          signedIn(deep.customer.token),
        ),
        0.5,
      ],
    ];
    const line = (label, r) =>
      console.log(
        `${label}: ${r.requests.average.toFixed(0)} requests/s, latency median ` +
          `${r.latency.p50} ms, p99 ${r.latency.p99} ms`,
      );
    line('/health', health);
    for (const [label, result, goal] of runs) {
      line(label, result);
      const ratio = result.requests.average / health.requests.average;
      budgetLine(`  ${label} / health`, ratio.toFixed(2), `at least ${goal}`, ratio >= goal);
    }
  } finally {
    fs.rmSync(path.dirname(tokensFile), { recursive: true, force: true });
  }
}
