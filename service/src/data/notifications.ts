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
const MINE = 'tenant_id = @tenantId AND recipient_role = @role AND recipient_id = @userId';

const params = (to: Recipient) => ({ tenantId: to.tenantId, role: to.role, userId: to.userId });

export function notify(
  db: Db,
  to: Recipient,
  notice: { title: string; message: string; actionUrl?: string | null; createdAt: string },
): void {
  db.prepare(
    `INSERT INTO notifications (id, tenant_id, recipient_role, recipient_id, title, message, action_url, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    randomUUID(),
    to.tenantId,
    to.role,
    to.userId,
    notice.title,
    notice.message,
    notice.actionUrl ?? null,
    notice.createdAt,
  );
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
