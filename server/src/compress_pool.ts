import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { BrotliOptions, ZlibOptions } from 'node:zlib';

export type Encoding = 'br' | 'gzip';

interface Reply {
  id: number;
  out?: Uint8Array;
  error?: string;
}

interface Waiting {
  resolve: (out: Buffer) => void;
  reject: (error: Error) => void;
}

// A path, not `new URL(…, import.meta.url)`: the client's build tooling, which also runs this
// module in the client's tests, rewrites that form into an address of its own.
const WORKER_FILE = path.join(path.dirname(fileURLToPath(import.meta.url)), 'compress_worker.mjs');

/** One compression thread and the replies it owes. */
class CompressThread {
  private worker: Worker | null = null;
  private readonly waiting = new Map<number, Waiting>();
  private nextId = 0;

  compress(encoding: Encoding, body: string, options: BrotliOptions | ZlibOptions) {
    const id = this.nextId++;
    return new Promise<Buffer>((resolve, reject) => {
      const worker = this.started();
      // Held open while it owes a reply, let go when idle, so it never keeps a process alive.
      if (this.waiting.size === 0) worker.ref();
      this.waiting.set(id, { resolve, reject });
      worker.postMessage({ id, encoding, body, options });
    });
  }

  private started(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(WORKER_FILE);
    // A thread that ends fails what it owed and is started again on the next call.
    worker.on('message', (reply: Reply) => this.settle(reply));
    worker.on('error', (error) => this.fail(worker, error));
    worker.on('exit', (code) => this.fail(worker, new Error(`compression thread ended (${code})`)));
    this.worker = worker;
    return worker;
  }

  private settle({ id, out, error }: Reply): void {
    const waiting = this.waiting.get(id);
    if (!waiting) return;
    this.waiting.delete(id);
    if (this.waiting.size === 0) this.worker?.unref();
    if (out) waiting.resolve(Buffer.from(out.buffer, out.byteOffset, out.byteLength));
    else waiting.reject(new Error(error ?? 'compression failed'));
  }

  private fail(worker: Worker, error: Error): void {
    if (this.worker !== worker) return;
    this.worker = null;
    for (const waiting of this.waiting.values()) waiting.reject(error);
    this.waiting.clear();
  }
}

/**
 * Compression on threads of its own, taken in turn, so the event loop serves other requests while
 * a reply is compressed. Node's own asynchronous compression runs on its thread pool but sets up a
 * stream for every call, which cost the event loop more than compressing inline.
 */
export class CompressPool {
  private readonly threads: CompressThread[];
  private turn = 0;

  constructor(size = Math.max(1, Math.min(4, os.availableParallelism() - 1))) {
    this.threads = Array.from({ length: size }, () => new CompressThread());
  }

  compress(encoding: Encoding, body: string, options: BrotliOptions | ZlibOptions = {}) {
    const thread = this.threads[this.turn++ % this.threads.length];
    if (!thread) throw new Error('compression pool has no threads');
    return thread.compress(encoding, body, options);
  }
}
