// A thread that reads the SQLite file through a connection of its own, so that a long read (a
// search among many customers) never holds the service's event loop. It sees what is committed.
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';

export interface ReadRequest {
  id: number;
  sql: string;
  parameters: unknown[];
}

export type ReadAnswer = { id: number; rows: unknown[] } | { id: number; error: string };

const native = new Database(workerData as string, { readonly: true });
native.pragma('busy_timeout = 5000');
const statements = new Map<string, Database.Statement>();
// The searches' texts are few (a statement's shape depends on the fields and the text's length, not on its values).
const KEPT_STATEMENTS = 100;

parentPort?.on('message', ({ id, sql, parameters }: ReadRequest) => {
  try {
    let statement = statements.get(sql);
    if (!statement) {
      statement = native.prepare(sql);
      if (statements.size >= KEPT_STATEMENTS) statements.clear();
      statements.set(sql, statement);
    }
    parentPort?.postMessage({ id, rows: statement.all(parameters) } satisfies ReadAnswer);
  } catch (error) {
    parentPort?.postMessage({ id, error: error instanceof Error ? error.message : String(error) } satisfies ReadAnswer);
  }
});
