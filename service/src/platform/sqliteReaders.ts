// Threads that read the SQLite file beside the service's own connection (sqliteReader.worker.ts):
// a long read given to one of them never holds the event loop, and two such reads run at once.
import { Worker } from 'node:worker_threads';
import type { ReadAnswer, ReadRequest } from './sqliteReader.worker.ts';

const THREADS = 2;

interface Waiting {
  resolve: (rows: unknown[]) => void;
  reject: (error: Error) => void;
}

export class SqliteReaders {
  readonly #file: string;
  readonly #idle: Worker[] = [];
  readonly #started: Worker[] = [];
  readonly #queue: { request: ReadRequest; waiting: Waiting }[] = [];
  readonly #running = new Map<Worker, { id: number; waiting: Waiting }>();
  #next = 0;
  #closed = false;

  constructor(file: string) {
    this.#file = file;
  }

  /** The rows of a statement, read on the first thread free; the rows committed when it starts. */
  read(sql: string, parameters: readonly unknown[]): Promise<unknown[]> {
    if (this.#closed) return Promise.reject(new Error('The database is closed.'));
    return new Promise((resolve, reject) => {
      this.#queue.push({
        request: { id: ++this.#next, sql, parameters: [...parameters] },
        waiting: { resolve, reject },
      });
      this.#pump();
    });
  }

  async close(): Promise<void> {
    this.#closed = true;
    for (const { waiting } of this.#queue.splice(0)) waiting.reject(new Error('The database is closed.'));
    await Promise.all(this.#started.map((worker) => worker.terminate()));
  }

  #pump(): void {
    while (this.#queue.length > 0) {
      const worker = this.#idle.pop() ?? (this.#started.length < THREADS ? this.#start() : undefined);
      if (!worker) return;
      const { request, waiting } = this.#queue.shift() as { request: ReadRequest; waiting: Waiting };
      this.#running.set(worker, { id: request.id, waiting });
      worker.ref();
      worker.postMessage(request);
    }
  }

  #start(): Worker {
    const worker = new Worker(new URL('./sqliteReader.worker.ts', import.meta.url), { workerData: this.#file });
    this.#started.push(worker);
    worker.on('message', (answer: ReadAnswer) => {
      const running = this.#running.get(worker);
      if (!running || running.id !== answer.id) return;
      this.#running.delete(worker);
      // An idle thread does not keep the process alive.
      worker.unref();
      this.#idle.push(worker);
      if ('rows' in answer) running.waiting.resolve(answer.rows);
      else running.waiting.reject(new Error(answer.error));
      this.#pump();
    });
    // A thread that fails takes only its own read with it; the next read starts another.
    worker.on('error', (error) => this.#lose(worker, error));
    worker.on('exit', () => this.#lose(worker, new Error('The reading thread stopped.')));
    return worker;
  }

  #lose(worker: Worker, error: Error): void {
    this.#running.get(worker)?.waiting.reject(error);
    this.#running.delete(worker);
    for (const threads of [this.#started, this.#idle]) {
      const at = threads.indexOf(worker);
      if (at >= 0) threads.splice(at, 1);
    }
    if (!this.#closed) this.#pump();
  }
}
