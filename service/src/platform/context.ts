import type { Db } from './db.ts';
import type { Mailer } from './mailer.ts';
import type { UploadStore } from './uploadStore.ts';
import type { Settings } from './settings.ts';

/** What every route module works with. */
export interface Context {
  db: Db;
  settings: Settings;
  /** Repayment photos and slips. */
  uploads: UploadStore;
  /** Epoch milliseconds; tests move it. */
  now: () => number;
  /** For the services outside: the routing server, the push API and the SOS chats. */
  fetch: typeof fetch;
  /** The lender's mail server, when one is set. */
  mailer: Mailer | null;
}
