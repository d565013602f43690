// `node scripts/bench/server_profile.mjs <health|list|records> [file.cpuprofile]`: one route of the
// reference server under the load of the server bench (50 connections, 5 s, the list built per
// request for users in turn), with the server's main thread profiled (not the threads that build
// history pages and compress replies); then the functions that took the most of it, by their own
// time and with what they called.
import fs from 'node:fs';
import inspector from 'node:inspector/promises';
import os from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';

import { serviceTalk, startReference } from './reference.mjs';
import { customersLike } from './server_fixture.mjs';

const [route = 'records', out = path.join(os.tmpdir(), `quorvi-${route}.cpuprofile`)] =
  process.argv.slice(2);

/** The share of the samples each function took, alone and with its callees, largest first. */
function summary(profile, shown = 25) {
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  const parents = new Map();
  for (const n of profile.nodes) for (const child of n.children ?? []) parents.set(child, n.id);
  const name = ({ callFrame: f }) =>
    `${f.functionName || '(anonymous)'} ${f.url.split('/').slice(-2).join('/').replace(/\?.*$/, '')}:${f.lineNumber + 1}`;
  const own = new Map();
  const total = new Map();
  for (const id of profile.samples) {
    const key = name(nodes.get(id));
    own.set(key, (own.get(key) ?? 0) + 1);
    const seen = new Set();
    for (let at = id; at !== undefined; at = parents.get(at)) {
      const k = name(nodes.get(at));
      if (!seen.has(k)) total.set(k, (total.get(k) ?? 0) + 1);
      seen.add(k);
    }
  }
  const top = (counts) =>
    [...counts]
      .sort((a, b) => b[1] - a[1])
      .slice(0, shown)
      .map(([k, n]) => `${((100 * n) / profile.samples.length).toFixed(1).padStart(5)}%  ${k}`)
      .join('\n');
  return `own time\n${top(own)}\n\nwith callees\n${top(total)}`;
}

const empty = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvi-bench-'));
const server = await startReference(empty, empty);
try {
  const talk = serviceTalk(server.app.db);
  const token = server.tokenFor(talk.user_id);
  const options = {
    connections: 50,
    duration: 5,
    workers: 2,
    headers: { 'accept-encoding': 'gzip, deflate, br', authorization: `Bearer ${token}` },
  };
  if (route === 'list') {
    const tokens = path.join(empty, 'tokens');
    fs.writeFileSync(
      tokens,
      JSON.stringify(customersLike(server, talk.user_id, 1200).map((c) => c.token)),
    );
    process.env.BENCH_TOKENS_FILE = tokens;
    options.url = `${server.url}/api/v1/talk/list`;
    options.requests = [{ setupRequest: path.join(import.meta.dirname, 'rotate_tokens.mjs') }];
  } else if (route === 'records') {
    options.url = `${server.url}/api/v1/talk/records?talk_type=1&receiver_id=${talk.agent_id}&cursor=0&limit=30`;
  } else {
    options.url = `${server.url}/health`;
  }
  const session = new inspector.Session();
  session.connect();
  await session.post('Profiler.enable');
  await session.post('Profiler.setSamplingInterval', { interval: 100 });
  await session.post('Profiler.start');
  const result = await autocannon(options);
  const { profile } = await session.post('Profiler.stop');
  fs.writeFileSync(out, JSON.stringify(profile));
  console.log(
    `${route}: ${result.requests.average.toFixed(0)} requests/s while profiled; ${out}\n`,
  );
  console.log(summary(profile));
} finally {
  await server.close();
  fs.rmSync(empty, { recursive: true, force: true });
}
