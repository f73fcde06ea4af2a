import { randomUUID } from 'node:crypto';
import type { Db } from '../db.ts';
import type { Role } from './sessions.ts';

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
// `+@name`: see `prepare` in db.ts.
const MINE = 'tenant_id = +@tenantId AND recipient_role = +@role AND recipient_id = +@userId';

const params = (to: Recipient) => ({ tenantId: to.tenantId, role: to.role, userId: to.userId });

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
 * right after its row is written. Gives the function that stops it.
 */
export function onNotificationCreated(db: Db, listener: CreatedListener): () => void {
  createdListeners.set(db, listener);
  return () => {
    if (createdListeners.get(db) === listener) createdListeners.delete(db);
  };
}

/** The one way a notification is created: stored for the in-app list, then handed on for push. */
export function notify(db: Db, to: Recipient, notice: Notice): string {
  const id = randomUUID();
  db.prepare(
    `INSERT INTO notifications (id, tenant_id, recipient_role, recipient_id, title, message, action_url, created_at,
       read_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    to.tenantId,
    to.role,
    to.userId,
    notice.title,
    notice.message,
    notice.actionUrl ?? null,
    notice.createdAt,
    notice.readAt ?? null,
  );
  createdListeners.get(db)?.(id);
  return id;
}

/** A stored notification with its recipient; none when it does not exist (or its write was rolled back). */
export function findNotification(db: Db, id: string) {
  const row = db
    .prepare(
      `SELECT tenant_id, recipient_role, recipient_id, title, message, action_url FROM notifications WHERE id = ?`,
    )
    .get(id) as
    | {
        tenant_id: string;
        recipient_role: Role;
        recipient_id: string;
        title: string;
        message: string;
        action_url: string | null;
      }
    | undefined;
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
export function listNotifications(db: Db, to: Recipient, unreadOnly: boolean) {
  const rows = db
    .prepare(
      `SELECT id, title, message, action_url, created_at, read_at FROM notifications
       WHERE ${MINE} ${unreadOnly ? 'AND read_at IS NULL' : ''}
       ORDER BY created_at DESC, rowid DESC LIMIT ${LIST_LIMIT}`,
    )
    .all(params(to)) as NotificationRow[];
  const unreadCount = db
    .prepare(`SELECT COUNT(*) FROM notifications WHERE ${MINE} AND read_at IS NULL`)
    .pluck()
    .get(params(to)) as number;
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
    unreadCount,
  };
}

/** Marks one of the user's notifications read; false when the user has no such notification. */
export function markRead(db: Db, to: Recipient, id: string, readAt: string): boolean {
  const mine = db.prepare(`SELECT 1 FROM notifications WHERE ${MINE} AND id = @id`).get({ ...params(to), id });
  if (!mine) return false;
  db.prepare(`UPDATE notifications SET read_at = @readAt WHERE ${MINE} AND id = @id AND read_at IS NULL`).run({
    ...params(to),
    id,
    readAt,
  });
  return true;
}

export function markAllRead(db: Db, to: Recipient, readAt: string): number {
  return db
    .prepare(`UPDATE notifications SET read_at = @readAt WHERE ${MINE} AND read_at IS NULL`)
    .run({ ...params(to), readAt }).changes;
}
