import path from 'node:path';
import { fileURLToPath } from 'node:url';

import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Encoding } from '../compress_options.js';
import { spareThreads } from '../compress_pool.js';
import { acceptedEncoding, sendBytes } from '../compression.js';
import type { Db } from '../db/database.js';
import { requestOrigin } from '../storage.js';
import { ThreadPool } from '../thread_pool.js';
import { historyPageJson } from './history_json.js';

/** What a history thread is asked for: one page, and the encoding the client takes. */
export interface HistoryJob {
  talkId: number;
  cursor: number;
  limit: number;
  origin: string;
  encoding: Encoding | null;
}

interface HistoryBytes {
  out: ArrayBuffer;
  encoding: Encoding | null;
}

/**
 * A page is some 200 µs of work on its thread and some 50 µs on the event loop: under load, fewer
 * threads than this left the loop waiting.
 */
const HISTORY_THREADS = 8;

const WORKER_FILE = path.join(path.dirname(fileURLToPath(import.meta.url)), 'history_worker.mjs');

/**
 * History pages, the most asked-for reply of the chat. With a database file, each page is read,
 * made into records, serialised and compressed on threads of its own, each with its own read-only
 * connection, and the event loop only sends the bytes; pages of an in-memory database, which no
 * other connection can open, are built on the event loop. The caller checks that the user may
 * read the conversation; the route takes `sendEncodedForm` as an onSend hook.
 */
export class HistoryPages {
  private readonly pool: ThreadPool<HistoryJob, HistoryBytes> | null;

  constructor(
    private readonly db: Db,
    dbPath: string,
  ) {
    this.pool =
      dbPath === ':memory:'
        ? null
        : new ThreadPool(WORKER_FILE, spareThreads(HISTORY_THREADS), { file: dbPath });
  }

  async send(
    request: FastifyRequest,
    reply: FastifyReply,
    page: { talkId: number; cursor: number; limit: number },
  ): Promise<FastifyReply> {
    const origin = requestOrigin(request);
    if (this.pool === null) {
      const json = historyPageJson(this.db, page.talkId, page.cursor, page.limit, origin);
      return reply.type('application/json; charset=utf-8').send(json);
    }
    const job = { ...page, origin, encoding: acceptedEncoding(request) };
    const { out, encoding } = await this.pool.run(job);
    return sendBytes(reply, Buffer.from(out), encoding);
  }

  close(): Promise<void> {
    return this.pool?.close() ?? Promise.resolve();
  }
}
