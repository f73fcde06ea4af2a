// Instances racing each other: each a worker thread on its own connection to the test database,
// all held until every one is ready and then let go at once.
import { Worker, workerData } from 'node:worker_threads';
import { type DatabaseSettings, type Db, openDatabase } from '../platform/db.ts';

interface Gated {
  database: DatabaseSettings;
  /** [0]: the start signal, [1]: how many instances are ready. */
  gate: SharedArrayBuffer;
}

/**
 * Starts one worker of `file` per value of `data`, lets them all go at the same moment, and gives
 * back the message each sends when done.
 */
export async function raceTogether<Message>(
  file: URL,
  database: DatabaseSettings,
  data: readonly object[],
): Promise<Message[]> {
  const gate = new SharedArrayBuffer(8);
  const signal = new Int32Array(gate);
  // Workers do not take the test runner's TypeScript loader along: each registers it first.
  const code = `import(${JSON.stringify(import.meta.resolve('tsx/esm/api'))})
    .then(({ register }) => { register(); return import(${JSON.stringify(file.href)}); })`;
  const race = data.map(
    (own) =>
      new Promise<Message>((resolve, reject) => {
        const thread = new Worker(code, { eval: true, workerData: { ...own, database, gate } });
        thread.once('message', resolve);
        thread.once('error', reject);
      }),
  );
  while (Atomics.load(signal, 1) < data.length) await new Promise((resolve) => setTimeout(resolve, 5));
  Atomics.store(signal, 0, 1);
  Atomics.notify(signal, 0);
  return Promise.all(race);
}

/** In a worker: its database and data, once every instance of the race is ready and let go. */
export function atTheStart<Data>(): { db: Db; data: Data } {
  const given = workerData as Gated & Data;
  const db = openDatabase(given.database);
  const signal = new Int32Array(given.gate);
  Atomics.add(signal, 1, 1);
  Atomics.wait(signal, 0, 0);
  return { db, data: given };
}
