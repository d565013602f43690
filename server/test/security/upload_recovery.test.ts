/*
 * Puts uploads into the states that a server killed around a merge would leave, then starts a
 * second server on the same database and folder and checks that it finishes or reopens them. One
 * `beforeAll` runs the whole `CRASHES` table against the first server, closes it and starts the
 * next. Each table test then finds its upload by index, asks which chunks the server holds, sends
 * the missing ones and posts the file as a message. The damage has to be done before the first
 * server closes, because the crash functions work through its open database.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { type ReferenceServer, startReferenceServer } from '../support/reference_server.js';

const SPLIT = 100;
/**
 * Made while the module loads, since `options` needs the path before any hook runs.
 */
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvi-recovery-'));
/** Both servers of a test, the killed one and the next, on the same database and data folder. */
const options = { chunkSize: SPLIT, dataDir, dbPath: path.join(dataDir, 'quorvi.sqlite') };
afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

interface Envelope {
  code: number;
  message: string;
  data: { upload_id?: string; parts?: number[]; is_merge?: boolean } | null;
}

const sha256 = (bytes: Buffer) => crypto.createHash('sha256').update(bytes).digest('hex');
const partFile = (id: string) => path.join(dataDir, 'chunks', `${id}.part`);
const chunkCount = (file: Buffer) => Math.ceil(file.length / SPLIT);

/**
 * Without `checksum` the payload has no `sha256` key at all, as spreading `false` adds nothing.
 * The reply's code is not checked here; a reply without an id gives an empty string.
 */
async function initiate(s: ReferenceServer, token: string, file: Buffer, checksum: boolean) {
  const reply = await s.app.inject({
    method: 'POST',
    url: '/api/v1/upload/multipart/initiate',
    headers: s.auth(token),
    payload: {
      file_name: 'r.bin',
      file_size: file.length,
      ...(checksum && { sha256: sha256(file) }),
    },
  });
  return (reply.json() as Envelope).data?.upload_id ?? '';
}

/** Sends the chunks `indexes` of `file` as the app does. */
async function sendChunks(
  s: ReferenceServer,
  token: string,
  id: string,
  file: Buffer,
  indexes: number[],
) {
  for (const i of indexes) {
    const form = new FormData();
    form.append('upload_id', id);
    form.append('split_index', String(i));
    form.append('split_num', String(chunkCount(file)));
    // Chunk numbers start at 1. Chunk 3 of a 283-byte file asks for bytes 200 to 300, and
    // `subarray` stops at the end of the buffer, so 83 bytes are sent.
    form.append('file', new Blob([file.subarray((i - 1) * SPLIT, i * SPLIT)]), 'a.bin');
    const reply = await fetch(`${s.url}/api/v1/upload/multipart`, {
      method: 'POST',
      headers: { authorization: token },
      body: form,
    });
    expect(await reply.json()).toMatchObject({ code: 200 });
  }
}

async function partsOf(s: ReferenceServer, token: string, id: string) {
  const reply = await s.app.inject({
    url: '/api/v1/upload/multipart/parts',
    query: { upload_id: id },
    headers: s.auth(token),
  });
  return (reply.json() as Envelope).data;
}

function storedName(s: ReferenceServer, id: string): string {
  return (
    s.app.db
      .prepare<[string], { stored_name: string }>(
        'SELECT stored_name FROM chunk_uploads WHERE upload_id = ?',
      )
      .get(id)?.stored_name ?? ''
  );
}

/**
 * What a server killed while it merged leaves: every chunk recorded and in the temporary file,
 * the upload 'merging'. The client sent all chunks but the last; the last is put in place here.
 */
function killedWhileMerging(s: ReferenceServer, id: string, file: Buffer) {
  const last = chunkCount(file);
  const offset = (last - 1) * SPLIT;
  // `r+` keeps the chunks already received and throws if the file is absent; `w` would empty it
  // first.
  const handle = fs.openSync(partFile(id), 'r+');
  fs.writeSync(handle, file.subarray(offset), 0, file.length - offset, offset);
  fs.closeSync(handle);
  // The client never sent this chunk, so its row is written by hand: for a 283-byte file, chunk 3
  // with size 83.
  s.app.db
    .prepare('INSERT INTO chunk_parts (upload_id, split_index, size) VALUES (?, ?, ?)')
    .run(id, last, file.length - offset);
  s.app.db.prepare("UPDATE chunk_uploads SET status = 'merging' WHERE upload_id = ?").run(id);
}

interface Crash {
  name: string;
  /** Whether the upload was started with the file's checksum. */
  checksum: boolean;
  /** The client sent every chunk, and the file was merged; else every chunk but the last. */
  merged?: boolean;
  /** What the kill left. */
  crash: (s: ReferenceServer, id: string, file: Buffer) => void;
  /** The chunks the upload holds after the restart; 'merged' for a finished file. */
  after: number[] | 'merged';
}

/**
 * An entry's position ties it to its upload: `beforeAll` pushes uploads in this order and the
 * tests look them up by the same index.
 */
const CRASHES: Crash[] = [
  {
    name: 'while it merged a file',
    checksum: false,
    crash: killedWhileMerging,
    after: 'merged',
  },
  {
    name: 'while it checked the checksum of a merge',
    checksum: true,
    crash: killedWhileMerging,
    after: 'merged',
  },
  {
    name: 'after it moved a merged file into place',
    checksum: true,
    // One step further than a plain merge: the bytes have their final name and the row records it,
    // but the status is still 'merging' and no temporary file remains.
    crash: (s, id, file) => {
      killedWhileMerging(s, id, file);
      const name = `${crypto.randomBytes(16).toString('hex')}.bin`;
      fs.mkdirSync(path.join(dataDir, 'files'), { recursive: true });
      fs.renameSync(partFile(id), path.join(dataDir, 'files', name));
      s.app.db
        .prepare('UPDATE chunk_uploads SET stored_name = ? WHERE upload_id = ?')
        .run(name, id);
    },
    after: 'merged',
  },
  {
    name: 'while the bytes of a merge had not all reached the disk',
    checksum: true,
    // The length stays right and only the contents are wrong, so the checksum is what gives it
    // away. It cannot tell which chunk is bad, hence all three are expected to be asked for again.
    crash: (s, id, file) => {
      killedWhileMerging(s, id, file);
      fs.writeFileSync(partFile(id), Buffer.alloc(file.length));
    },
    after: [],
  },
  {
    name: 'when the temporary file of a merge was lost',
    checksum: false,
    crash: (s, id, file) => {
      killedWhileMerging(s, id, file);
      fs.rmSync(partFile(id));
    },
    after: [],
  },
  {
    name: 'when the temporary file of a merge was cut short',
    checksum: false,
    // The 150 bytes left hold all of chunk 1 but only half of chunk 2, so chunk 1 alone is
    // expected to survive.
    crash: (s, id, file) => {
      killedWhileMerging(s, id, file);
      fs.truncateSync(partFile(id), SPLIT + 50);
    },
    after: [1],
  },
  {
    name: 'when a merged file that no message holds was lost',
    checksum: false,
    merged: true,
    // No merge is faked here: the client sent all three chunks, so the stored name read from the
    // row is the one the server gave the file.
    crash: (s, id) => fs.rmSync(path.join(dataDir, 'files', storedName(s, id))),
    after: [],
  },
];

describe('an upload of a server killed', () => {
  const uploads: { id: string; file: Buffer }[] = [];
  let customer = { id: 0, token: '' };
  let desk = { id: 0, token: '' };
  let next: ReferenceServer;
  // As a kill between dropping an upload's row and its bytes leaves it.
  const stray = partFile(crypto.randomBytes(16).toString('hex'));

  beforeAll(async () => {
    const killed = await startReferenceServer({ seed: false, ...options });
    customer = killed.addUser('重启前');
    desk = killed.addUser('客服重启', 'staff');
    for (const { checksum, crash, merged } of CRASHES) {
      // 283 bytes make two full chunks and a short one. Random contents let the final comparison
      // notice a chunk that is missing or misplaced.
      const file = crypto.randomBytes(3 * SPLIT - 17);
      const id = await initiate(killed, customer.token, file, checksum);
      await sendChunks(killed, customer.token, id, file, merged ? [1, 2, 3] : [1, 2]);
      crash(killed, id, file);
      uploads.push({ id, file });
    }
    fs.writeFileSync(stray, Buffer.alloc(SPLIT));
    await killed.close();
    next = await startReferenceServer({ seed: false, ...options });
  });
  afterAll(() => next.close());

  it.each(CRASHES.map((crash, i) => [crash.name, i, crash.after] as const))(
    '%s is finished or reopened when the server starts again, and the client completes it',
    async (_, i, after) => {
      const { id, file } = uploads[i] ?? { id: '', file: Buffer.alloc(0) };
      const parts = await partsOf(next, customer.token, id);
      if (after === 'merged') {
        expect(parts).toMatchObject({ parts: [1, 2, 3], is_merge: true });
      } else {
        // `toMatchObject` compares arrays at their full length, so an expected `[]` does not
        // accept leftover chunks.
        expect(parts).toMatchObject({ parts: after, is_merge: false });
        // With `after` as [1] this sends 2 and 3; with [] it sends all three.
        const missing = [1, 2, 3].filter((n) => !after.includes(n));
        await sendChunks(next, customer.token, id, file, missing);
      }
      const sent = await next.app.inject({
        method: 'POST',
        url: '/api/v1/talk/message/file',
        headers: next.auth(customer.token),
        payload: { upload_id: id, receiver_id: desk.id, talk_type: 1 },
      });
      expect(sent.json()).toMatchObject({ code: 200 });
      const stored = path.join(dataDir, 'files', storedName(next, id));
      expect(fs.readFileSync(stored).equals(file)).toBe(true);
      expect(fs.existsSync(partFile(id))).toBe(false);
    },
  );

  it('removes a temporary file that no upload owns', () => {
    expect(fs.existsSync(stray)).toBe(false);
  });
});
