// A separate process holding many chat sockets, so the server's memory is measured without the
// clients'. Each line on stdin is a JSON command: {"url", "tokens"} opens a socket per token, at
// most 200 from each loopback address (the server's per-address limit is 256), and prints "open"
// once all are; {"count": true} prints how many frames the sockets have received so far.
import readline from 'node:readline';

import { WebSocket } from 'ws';

const PER_ADDRESS = 200;
const lines = readline.createInterface({ input: process.stdin });
let frames = 0;

/** Opens the sockets, numbered on from `before` so that each address holds at most 200. */
async function openAll({ url, tokens }, before) {
  const sockets = [];
  for (let start = 0; start < tokens.length; start += PER_ADDRESS) {
    const block = (before + start) / PER_ADDRESS;
    const localAddress = `127.0.${1 + Math.floor(block / 250)}.${2 + (block % 250)}`;
    const batch = tokens.slice(start, start + PER_ADDRESS).map(
      (token) =>
        new Promise((resolve, reject) => {
          const ws = new WebSocket(`${url.replace('http', 'ws')}/wss/default.io?token=${token}`, {
            localAddress,
          });
          ws.on('message', () => (frames += 1));
          ws.once('open', () => resolve(ws));
          ws.once('error', reject);
        }),
    );
    sockets.push(...(await Promise.all(batch)));
  }
  return sockets;
}

let opened = 0;
for await (const line of lines) {
  const command = JSON.parse(line);
  if (command.count) {
    console.log(String(frames));
  } else {
    await openAll(command, opened);
    opened += command.tokens.length;
    console.log('open');
  }
}
process.exit(0);
