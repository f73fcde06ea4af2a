import { randomUUID } from 'node:crypto';
import { sql } from 'kysely';
import type { Db } from '../platform/db.ts';
import { afterCommit, firstOf, fixed, rootOf, rowsOf, run } from './dialect.ts';
import type { Role } from '../platform/sessionCache.ts';

export interface Recipient {
  tenantId: string;
  role: Role;
  userId: string;
}

interface NotificationRow {
  id: string;
  title: string;
  message: string;
  action_url: string | null;
  created_at: string;
  read_at: string | null;
}

const LIST_LIMIT = 100;

// `fixed`: see `prepare` in db.ts.
const mine = (db: Db, to: Recipient) =>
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
  await sql`INSERT INTO notifications (id, tenant_id, recipient_role, recipient_id, title, message, action_url,
      created_at, read_at)
    VALUES (${id}, ${to.tenantId}, ${to.role}, ${to.userId}, ${notice.title}, ${notice.message},
      ${notice.actionUrl ?? null}, ${notice.createdAt}, ${notice.readAt ?? null})`.execute(db);
  const listener = createdListeners.get(rootOf(db));
  if (listener) afterCommit(db, () => listener(id));
  return id;
}

interface StoredNotification {
  tenant_id: string;
  recipient_role: Role;
  recipient_id: string;
  title: string;
  message: string;
  action_url: string | null;
}

/** A stored notification with its recipient; none when it does not exist (or its write was rolled back). */
export async function findNotification(db: Db, id: string) {
  const row = await firstOf(
    db,
    sql<StoredNotification>`SELECT tenant_id, recipient_role, recipient_id, title, message, action_url
      FROM notifications WHERE id = ${id}`,
  );
  if (!row) return undefined;
  return {
    id,
    to: { tenantId: row.tenant_id, role: row.recipient_role, userId: row.recipient_id } satisfies Recipient,
    title: row.title,
    message: row.message,
    actionUrl: row.action_url,
  };
}

/** The latest notifications of a user, newest first, and how many are unread in all. */
export async function listNotifications(db: Db, to: Recipient, unreadOnly: boolean) {
  // The unread count rides on every row; a list without rows has nothing unread either.
  const rows = await rowsOf(
    db,
    sql<NotificationRow & { unread_count: number }>`SELECT id, title, message, action_url, created_at, read_at,
        (SELECT COUNT(*) FROM notifications WHERE ${mine(db, to)} AND read_at IS NULL) AS unread_count
      FROM notifications
      WHERE ${mine(db, to)} ${unreadOnly ? sql`AND read_at IS NULL` : sql``}
      ORDER BY created_at DESC, entry_order DESC LIMIT ${sql.lit(LIST_LIMIT)}`,
  );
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

/** Marks one of the user's notifications read; false when the user has no such notification. */
export async function markRead(db: Db, to: Recipient, id: string, readAt: string): Promise<boolean> {
  const found = await firstOf(db, sql`SELECT 1 AS found FROM notifications WHERE ${mine(db, to)} AND id = ${id}`);
  if (!found) return false;
  await sql`UPDATE notifications SET read_at = ${readAt}
    WHERE ${mine(db, to)} AND id = ${id} AND read_at IS NULL`.execute(db);
  return true;
}

export function markAllRead(db: Db, to: Recipient, readAt: string): Promise<number> {
  return run(db, sql`UPDATE notifications SET read_at = ${readAt} WHERE ${mine(db, to)} AND read_at IS NULL`);
}
