// `node scripts/bench/server.mjs`: the server's own benchmarks alone, without a browser or a
// client build: the pages under load and the cost of history and lists as the data grows.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { seedHistory, serviceTalk, startReference } from './reference.mjs';
import { benchServerDepth } from './server_depth.mjs';
import { benchServerLoad } from './server_load.mjs';
import { benchServerSockets } from './server_sockets.mjs';

const empty = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvi-bench-'));
const server = await startReference(empty, empty);
try {
  const talk = serviceTalk(server.app.db);
  // As the full bench has it: a history of its own for the demo user's service conversation.
  seedHistory(server.app.db, talk, 5000);
  const who = {
    userId: talk.user_id,
    agentId: talk.agent_id,
    token: server.tokenFor(talk.user_id),
  };
  await benchServerLoad(server, who);
  await benchServerDepth(server, who.agentId);
  await benchServerSockets(server);
} finally {
  await server.close();
  fs.rmSync(empty, { recursive: true, force: true });
}
