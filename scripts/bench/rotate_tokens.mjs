// setupRequest of the load generator's workers: each request signs in as the next of many users,
// so that no reply kept for one user is sent again before the keep has dropped it. The tokens come
// in a file named by BENCH_TOKENS_FILE; each worker starts at its own place in the round.
import fs from 'node:fs';
import { threadId } from 'node:worker_threads';

const tokens = JSON.parse(fs.readFileSync(process.env.BENCH_TOKENS_FILE, 'utf8'));
let next = (threadId * 7919) % tokens.length;

function signInAsNext(request) {
  const token = tokens[next];
  next = (next + 1) % tokens.length;
  request.headers = { ...request.headers, authorization: `Bearer ${token}` };
  return request;
}

// The load generator's workers `require` this file and call what it exports.
export { signInAsNext as 'module.exports' };
