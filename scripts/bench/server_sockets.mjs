// How far one server process goes with the chat: the memory each open socket holds at several
// counts (the sockets live in a separate process, so only the server's side is counted), and
// messages published per second under 50 connections, to one receiver and fanned out to a group
// whose members all have a socket open.
import { spawn } from 'node:child_process';
import path from 'node:path';
import readline from 'node:readline';
import v8 from 'node:v8';
import vm from 'node:vm';

import autocannon from 'autocannon';

import { addCustomers } from './server_fixture.mjs';
import { heading, mb } from './stats.mjs';

/**
 * Ascending and cumulative: each level opens only what the one before lacks, here 1,000, then
 * 4,000, then 5,000 more.
 */
const LEVELS = [1_000, 5_000, 10_000];
/**
 * Must not exceed the last level, since the members are the first holders and each needs an open
 * socket.
 */
const GROUP = 500;
const SECONDS = 5;

// The flag adds gc only to contexts created after it is set, so the function is fetched from a new
// context rather than from this one's globals.
v8.setFlagsFromString('--expose-gc');
const collect = vm.runInNewContext('gc');

/** The server's heap and resident memory once garbage is collected. */
function memory() {
  collect();
  collect();
  const { heapUsed, rss } = process.memoryUsage();
  return { heapUsed, rss };
}

/**
 * Starts the client process and pairs each command with the next line it prints. Replies carry no
 * id, so a command must be awaited before the next is sent. One iterator serves every call, and
 * the child's errors go to this process's stderr.
 */
function socketClients() {
  const child = spawn(process.execPath, [path.join(import.meta.dirname, 'socket_clients.mjs')], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const replies = readline.createInterface({ input: child.stdout })[Symbol.asyncIterator]();
  return {
    async ask(command) {
      child.stdin.write(`${JSON.stringify(command)}\n`);
      const { value } = await replies.next();
      return value;
    },
    close: () => child.kill(),
  };
}

async function publishLoad(server, token, receiver) {
  const result = await autocannon({
    url: `${server.url}/api/v1/talk/message/publish`,
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ type: 'text', content: '您好，请问合同什么时候可以寄出？', receiver }),
    connections: 50,
    duration: SECONDS,
    workers: 2,
  });
  // One failed reply ends the benchmark, so a printed rate never includes refused messages.
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(`publish: ${result.non2xx} non-2xx replies, ${result.errors} errors`);
  }
  return result;
}

export async function benchServerSockets(server) {
  heading('one process: chat sockets held, messages per second');
  const { db } = server.app;
  const holders = addCustomers(server, LEVELS.at(-1));
  const clients = socketClients();
  try {
    // Taken after the users are created and the client process is spawned, so neither counts
    // towards the memory per socket.
    const before = memory();
    let open = 0;
    for (const level of LEVELS) {
      const started = process.hrtime.bigint();
      // The reply comes once the whole batch is open, so both the time and the memory reading
      // below cover all of it.
      await clients.ask({
        url: server.url,
        tokens: holders.slice(open, level).map((h) => h.token),
      });
      const seconds = Number(process.hrtime.bigint() - started) / 1e9;
      const opened = level - open;
      open = level;
      const now = memory();
      // Growth since the baseline is divided by all sockets open, not by those just added: 100 MiB
      // more heap at 10,000 sockets prints 10.2 KiB each.
      console.log(
        `${level.toLocaleString('en')} sockets open (${opened.toLocaleString('en')} in ` +
          `${seconds.toFixed(1)} s): heap ${mb(now.heapUsed)}, resident ${mb(now.rss)}; per socket ` +
          `${((now.heapUsed - before.heapUsed) / level / 1024).toFixed(1)} KiB heap, ` +
          `${((now.rss - before.rss) / level / 1024).toFixed(1)} KiB resident`,
      );
    }

    // The sender gets no socket, so the frames counted are the receivers' alone: 1 per message to
    // one receiver, 500 to the group, though the group talk has 501 members.
    const [sender] = addCustomers(server, 1);
    const receiver = holders[0];
    const talkId = Number(
      db
        .prepare('INSERT INTO talks (talk_type, talk_key, updated_at) VALUES (1, ?, ?)')
        .run(`1_${receiver.id}_${sender.id}`, Date.now()).lastInsertRowid,
    );
    const join = db.prepare(
      'INSERT INTO talk_members (talk_id, user_id, joined_at) VALUES (?, ?, ?)',
    );
    join.run(talkId, sender.id, Date.now());
    join.run(talkId, receiver.id, Date.now());
    const groupId = Number(
      db.prepare("INSERT INTO chat_groups (name, created_at) VALUES ('压测群', ?)").run(Date.now())
        .lastInsertRowid,
    );
    const groupTalk = Number(
      db
        .prepare(
          'INSERT INTO talks (talk_type, group_id, talk_key, updated_at) VALUES (2, ?, ?, ?)',
        )
        .run(groupId, `2_${groupId}`, Date.now()).lastInsertRowid,
    );
    // A single transaction commits all 501 memberships together instead of one by one.
    db.transaction(() => {
      join.run(groupTalk, sender.id, Date.now());
      for (const h of holders.slice(0, GROUP)) join.run(groupTalk, h.id, Date.now());
    })();

    const stored = db.prepare('SELECT COUNT(*) AS n FROM messages WHERE talk_id = ?');
    // The group is addressed by its group id, while its stored messages are counted by its talk
    // id.
    for (const [label, target, fanOut, talk] of [
      ['to one receiver', { receiver_id: receiver.id, talk_type: 1 }, 1, talkId],
      [`to a group of ${GROUP} online`, { receiver_id: groupId, talk_type: 2 }, GROUP, groupTalk],
    ]) {
      // The client's count runs on from its start, so each case takes the difference between two
      // readings.
      const framesBefore = Number(await clients.ask({ count: true }));
      const messagesBefore = stored.get(talk).n;
      const result = await publishLoad(server, sender.token, target);
      // Frames still on their way when the load stops arrive within a moment.
      await new Promise((resolve) => setTimeout(resolve, 1000));
      const frames = Number(await clients.ask({ count: true })) - framesBefore;
      // Counted as stored: the requests still open when the load stopped published theirs too.
      const messages = stored.get(talk).n - messagesBefore;
      // With 2,000 messages stored and 1,000,000 frames received, this prints 200000 frames/s and
      // 500.0 per message. The floor of 1 avoids dividing by zero when nothing was stored.
      console.log(
        `messages published ${label}, ${open.toLocaleString('en')} sockets open: ` +
          `${result.requests.average.toFixed(0)} messages/s, latency median ${result.latency.p50} ms, ` +
          `p99 ${result.latency.p99} ms; ${(frames / SECONDS).toFixed(0)} frames/s delivered ` +
          `(${(frames / Math.max(1, messages)).toFixed(1)} per message, ${fanOut} expected)`,
      );
    }
  } finally {
    // Killing the child ends its sockets too, also when a step above has thrown.
    clients.close();
  }
}
