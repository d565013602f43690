import { Worker } from 'node:worker_threads';

/** What a pool's thread answers each job with: its id, and its result or what went wrong. */
export type ThreadReply<R> = { id: number; error?: string } & Partial<R>;

interface Waiting<R> {
  resolve: (result: R) => void;
  reject: (error: Error) => void;
}

/** One thread of a pool and the results it owes. */
class PoolThread<J, R> {
  private worker: Worker | null = null;
  private readonly waiting = new Map<number, Waiting<R>>();
  private nextId = 0;
  private closing: Promise<void> | null = null;
  private drained: (() => void) | null = null;

  constructor(
    private readonly file: string,
    private readonly workerData: unknown,
  ) {}

  run(job: J): Promise<R> {
    const id = this.nextId++;
    return new Promise<R>((resolve, reject) => {
      if (this.closing) throw new Error('thread pool closed');
      const worker = this.started();
      // Held open while it owes a result, let go when idle, so it never keeps a process alive.
      if (this.waiting.size === 0) worker.ref();
      this.waiting.set(id, { resolve, reject });
      worker.postMessage({ id, job });
    });
  }

  /** Lets the thread finish what it owes, then ends it. */
  close(): Promise<void> {
    this.closing ??= (async () => {
      if (this.waiting.size > 0) await new Promise<void>((done) => (this.drained = done));
      await this.worker?.terminate();
    })();
    return this.closing;
  }

  private started(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(this.file, { workerData: this.workerData });
    // A thread that ends fails what it owed and is started again on the next call.
    worker.on('message', (reply: ThreadReply<R>) => this.settle(reply));
    worker.on('error', (error) => this.fail(worker, error));
    worker.on('exit', (code) => this.fail(worker, new Error(`pool thread ended (${code})`)));
    this.worker = worker;
    return worker;
  }

  private settle(reply: ThreadReply<R>): void {
    const waiting = this.waiting.get(reply.id);
    if (!waiting) return;
    this.waiting.delete(reply.id);
    if (this.waiting.size === 0) this.idle();
    if (reply.error === undefined) waiting.resolve(reply as R);
    else waiting.reject(new Error(reply.error));
  }

  private fail(worker: Worker, error: Error): void {
    if (this.worker !== worker) return;
    this.worker = null;
    for (const waiting of this.waiting.values()) waiting.reject(error);
    this.waiting.clear();
    this.idle();
  }

  private idle(): void {
    this.worker?.unref();
    this.drained?.();
    this.drained = null;
  }
}

/**
 * Threads running one worker file, given jobs in turn, each started on its first job. A thread
 * receives `{ id, job }` and answers `{ id, ...result }`, or `{ id, error }`.
 */
export class ThreadPool<J, R> {
  private readonly threads: PoolThread<J, R>[];
  private turn = 0;

  constructor(file: string, size: number, workerData?: unknown) {
    this.threads = Array.from(
      { length: Math.max(1, size) },
      () => new PoolThread(file, workerData),
    );
  }

  run(job: J): Promise<R> {
    const thread = this.threads[this.turn++ % this.threads.length];
    if (!thread) throw new Error('thread pool has no threads');
    return thread.run(job);
  }

  async close(): Promise<void> {
    await Promise.all(this.threads.map((thread) => thread.close()));
  }
}
