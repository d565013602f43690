// The reference server under load: the conversation list beside /health on the same server, 50
// connections each, as a browser asks (compression accepted).
import autocannon from 'autocannon';

import { budgetLine, heading } from './stats.mjs';

const CONNECTIONS = 50;
const SECONDS = 5;

async function load(url, headers) {
  // The load comes from worker threads, so it does not share the server's event loop.
  const result = await autocannon({
    url,
    headers,
    connections: CONNECTIONS,
    duration: SECONDS,
    workers: 2,
  });
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(`${url}: ${result.non2xx} non-2xx replies, ${result.errors} errors`);
  }
  return result;
}

export async function benchServerLoad(server, token) {
  heading(`server: ${CONNECTIONS} connections for ${SECONDS} s each`);
  const browserLike = { 'accept-encoding': 'gzip, deflate, br' };
  const health = await load(`${server.url}/health`, browserLike);
  const list = await load(`${server.url}/api/v1/talk/list`, {
    ...browserLike,
    authorization: `Bearer ${token}`,
  });
  const line = (label, r) =>
    console.log(
      `${label}: ${r.requests.average.toFixed(0)} requests/s, latency median ` +
        `${r.latency.p50} ms, p99 ${r.latency.p99} ms`,
    );
  line('/health', health);
  line('/api/v1/talk/list', list);
  const ratio = list.requests.average / health.requests.average;
  budgetLine('  conversation list / health', ratio.toFixed(2), 'at least 0.3', ratio >= 0.3);
}
