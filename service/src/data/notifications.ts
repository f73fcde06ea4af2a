import { randomUUID } from 'node:crypto';
import { sql } from 'kysely';
import type { Db } from '../platform/db.ts';
import type { Role, Row } from '../platform/tables.ts';
import { afterCommit, fixed, prepared, rootOf, type Slot } from './dialect.ts';

export interface Recipient {
  tenantId: string;
  role: Role;
  userId: string;
}

type NotificationRow = Pick<Row<'notifications'>, 'id' | 'title' | 'message' | 'action_url' | 'created_at' | 'read_at'>;

const LIST_LIMIT = 100;

// `fixed`: see `prepare` in db.ts.
const mine = (db: Db, to: { readonly [Name in keyof Recipient]: Slot }) =>
  sql`tenant_id = ${fixed(db, to.tenantId)} AND recipient_role = ${fixed(db, to.role)}
    AND recipient_id = ${fixed(db, to.userId)}`;

export interface Notice {
  title: string;
  message: string;
  actionUrl?: string | null;
  createdAt: string;
  /** Only for notices that are stored as already read (the demo's history). */
  readAt?: string | null;
}

type CreatedListener = (id: string) => void;
const createdListeners = new WeakMap<Db, CreatedListener>();

/**
 * Hands the id of every notification created on this database to the listener (the push sender),
 * once its row is committed. Gives the function that stops it.
 */
export function onNotificationCreated(db: Db, listener: CreatedListener): () => void {
  createdListeners.set(db, listener);
  return () => {
    if (createdListeners.get(db) === listener) createdListeners.delete(db);
  };
}

/** The one way a notification is created: stored for the in-app list, then handed on for push. */
export async function notify(db: Db, to: Recipient, notice: Notice): Promise<string> {
  const id = randomUUID();
  await db
    .insertInto('notifications')
    .values({
      id,
      tenant_id: to.tenantId,
      recipient_role: to.role,
      recipient_id: to.userId,
      title: notice.title,
      message: notice.message,
      action_url: notice.actionUrl ?? null,
      created_at: notice.createdAt,
      read_at: notice.readAt ?? null,
    })
    .execute();
  const listener = createdListeners.get(rootOf(db));
  if (listener) afterCommit(db, () => listener(id));
  return id;
}

/** A stored notification with its recipient; none when it does not exist (or its write was rolled back). */
export async function findNotification(db: Db, id: string) {
  const row = await db
    .selectFrom('notifications')
    .select(['tenant_id', 'recipient_role', 'recipient_id', 'title', 'message', 'action_url'])
    .where('id', '=', id)
    .executeTakeFirst();
  if (!row) return undefined;
  return {
    id,
    to: { tenantId: row.tenant_id, role: row.recipient_role, userId: row.recipient_id } satisfies Recipient,
    title: row.title,
    message: row.message,
    actionUrl: row.action_url,
  };
}

// hot read: tuned SQL, held by hotReads.test.ts and the benchmarks
// The unread count rides on every row; a list without rows has nothing unread either.
const latestOf = (unreadOnly: boolean) =>
  prepared<Recipient, NotificationRow & { unread_count: number }>(
    (db, to) => sql`SELECT id, title, message, action_url, created_at, read_at,
        (SELECT COUNT(*) FROM notifications WHERE ${mine(db, to)} AND read_at IS NULL) AS unread_count
      FROM notifications
      WHERE ${mine(db, to)} ${unreadOnly ? sql`AND read_at IS NULL` : sql``}
      ORDER BY created_at DESC, entry_order DESC LIMIT ${sql.lit(LIST_LIMIT)}`,
  );
const LATEST = latestOf(false);
const LATEST_UNREAD = latestOf(true);

/** The latest notifications of a user, newest first, and how many are unread in all. */
export async function listNotifications(db: Db, to: Recipient, unreadOnly: boolean) {
  const rows = await (unreadOnly ? LATEST_UNREAD : LATEST).rows(db, to);
  return {
    notifications: rows.map((row) => ({
      id: row.id,
      title: row.title,
      message: row.message,
      createdAt: row.created_at,
      read: row.read_at !== null,
      readAt: row.read_at,
      actionUrl: row.action_url,
    })),
    unreadCount: rows[0]?.unread_count ?? 0,
  };
}

const ofRecipient = (to: Recipient) => ({ tenant_id: to.tenantId, recipient_role: to.role, recipient_id: to.userId });

/** Marks one of the user's notifications read; false when the user has no such notification. */
export async function markRead(db: Db, to: Recipient, id: string, readAt: string): Promise<boolean> {
  const found = await db
    .selectFrom('notifications')
    .select('id')
    .where((eb) => eb.and({ ...ofRecipient(to), id }))
    .executeTakeFirst();
  if (!found) return false;
  await db
    .updateTable('notifications')
    .set({ read_at: readAt })
    .where((eb) => eb.and({ ...ofRecipient(to), id }))
    .where('read_at', 'is', null)
    .execute();
  return true;
}

export async function markAllRead(db: Db, to: Recipient, readAt: string): Promise<number> {
  const result = await db
    .updateTable('notifications')
    .set({ read_at: readAt })
    .where((eb) => eb.and(ofRecipient(to)))
    .where('read_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows);
}
