import type { Db } from './db.ts';
import type { Settings } from './settings.ts';

/** What every route module works with. */
export interface Context {
  db: Db;
  settings: Settings;
  /** Epoch milliseconds; tests move it. */
  now: () => number;
  /** For the routing server. */
  fetch: typeof fetch;
}
