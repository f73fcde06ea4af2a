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
import { clearPushTokens, registerPushToken } from '../data/pushTokens.ts';
import type { Db } from '../platform/db.ts';
import { isExpoPushToken } from '../platform/expoPush.ts';
import type { Auth } from '../platform/guards.ts';
import { say, type Text, text } from '../platform/texts/say.ts';
import { type Outcome, refused } from './outcome.ts';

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
  return listNotifications(db, recipientOf(auth), unreadOnly);
}

/** Marks every notification of the user read; how many were unread. */
export function markAllNoticesRead(db: Db, auth: Auth, now: number): Promise<number> {
  return markAllRead(db, recipientOf(auth), new Date(now).toISOString());
}

/** Marks one of the user's notifications read; another's is not found. */
export async function markNoticeRead(db: Db, auth: Auth, id: string, now: number): Promise<Outcome<object>> {
  if (await markRead(db, recipientOf(auth), id, new Date(now).toISOString())) return { ok: true };
  return refused('not-found', text('notificationNotFound'));
}

/** Ties the device's push token to this sign-in; only tokens of the push service are taken. */
export async function registerDevice(db: Db, auth: Auth, token: string, now: number): Promise<Outcome<object>> {
  if (!isExpoPushToken(token)) {
    return refused('invalid', text('pushTokenRefused'));
  }
  await registerPushToken(db, auth.tokenHash, token, new Date(now).toISOString());
  return { ok: true };
}

/** Removes the push tokens registered through this sign-in; how many there were. */
export function forgetDevices(db: Db, auth: Auth): Promise<number> {
  return clearPushTokens(db, auth.tokenHash);
}
