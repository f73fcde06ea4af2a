import type { Db } from './db.ts';
import type { Settings } from './settings.ts';

/** What every route module works with. */
export interface Context {
  db: Db;
  settings: Settings;
  /** Epoch milliseconds; tests move it. */
  now: () => number;
  /** For the services outside: the routing server, the push API and the SOS chats. */
  fetch: typeof fetch;
}
