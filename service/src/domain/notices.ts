// The notices people are sent, in their own language, the notifications a signed-in user reads and
// marks read, and the devices their pushes go to.
import { languageOfPerson } from '../data/accounts.ts';
import {
  listNotifications,
  markAllRead,
  markRead,
  type Notice,
  notify,
  type Recipient,
} from '../data/notifications.ts';
import { inReadTransaction } from '../data/dialect.ts';
import { clearPushTokens, registerPushToken } from '../data/pushTokens.ts';
import type { Db } from '../platform/db.ts';
import { isExpoPushToken } from '../platform/expoPush.ts';
import type { Auth } from '../platform/guards.ts';
import type { WriteKey } from '../platform/idempotency.ts';
import { say, type Text, text } from '../platform/texts/say.ts';
import { type Outcome, refused } from './outcome.ts';
import { writeOnce } from './writeOnce.ts';

const recipientOf = (auth: Auth): Recipient => ({ tenantId: auth.tenantId, role: auth.role, userId: auth.userId });

/** A notice as it is decided on, before it is worded for its recipient. */
export type NoticeTexts = Omit<Notice, 'title' | 'message'> & { title: Text; message: Text };

/** Writes a notice in the language its recipient last used the service in, and gives the words written. */
export async function sendNotice(db: Db, to: Recipient, notice: NoticeTexts): Promise<Notice> {
  const language = await languageOfPerson(db, to);
  const worded = { ...notice, title: say(language, notice.title), message: say(language, notice.message) };
  await notify(db, to, worded);
  return worded;
}

/** The user's latest notifications, newest first, and how many are unread in all. */
export function noticesOf(db: Db, auth: Auth, unreadOnly: boolean) {
  return inReadTransaction(db, (reader) => listNotifications(reader, recipientOf(auth), unreadOnly));
}

/** Marks every notification of the user read; how many were unread. */
export function markAllNoticesRead(
  db: Db,
  auth: Auth,
  now: number,
  key: WriteKey<{ updated: number }>,
): Promise<Outcome<{ updated: number }>> {
  return writeOnce(db, key, async (trx) => ({
    ok: true as const,
    updated: await markAllRead(trx, recipientOf(auth), new Date(now).toISOString()),
  }));
}

/** Marks one of the user's notifications read; another's is not found. */
export function markNoticeRead(
  db: Db,
  auth: Auth,
  id: string,
  now: number,
  key: WriteKey<object>,
): Promise<Outcome<object>> {
  return writeOnce(db, key, async (trx) => {
    if (await markRead(trx, recipientOf(auth), id, new Date(now).toISOString())) return { ok: true as const };
    return refused('not-found', text('notificationNotFound'));
  });
}

/** Ties the device's push token to this sign-in; only tokens of the push service are taken. */
export async function registerDevice(
  db: Db,
  auth: Auth,
  token: string,
  now: number,
  key: WriteKey<object>,
): Promise<Outcome<object>> {
  if (!isExpoPushToken(token)) {
    return refused('invalid', text('pushTokenRefused'));
  }
  return writeOnce(db, key, async (trx) => {
    await registerPushToken(trx, auth.tokenHash, token, new Date(now).toISOString());
    return { ok: true as const };
  });
}

/** Removes the push tokens registered through this sign-in; how many there were. */
export function forgetDevices(
  db: Db,
  auth: Auth,
  key: WriteKey<{ removed: number }>,
): Promise<Outcome<{ removed: number }>> {
  return writeOnce(db, key, async (trx) => ({
    ok: true as const,
    removed: await clearPushTokens(trx, auth.tokenHash),
  }));
}
