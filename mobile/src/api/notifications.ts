import { queryOptions } from '@tanstack/react-query';
import { isRecord, recordsOf, textOf, type Identifier, type NotificationRecord } from '@zandrell/domain';

import { authStore, useAuth } from '@/session/authStore';
import { endpoints } from '@/session/endpoints';
import { queryClient, useServiceQuery } from '@/session/queries';
import { callService, NotJsonError } from '@/session/service';
import { useServiceWrite } from '@/session/useServiceWrite';

import { readRecord } from './answers';
import { customerLoanKeys } from './customerLoans';
import { loanKeys } from './loanReads';
import { useServiceMutation } from './mutation';
import { loanIdOfLink } from './noticeLinks';
import { submissionKeys } from './submissions';

export type { NotificationRecord };

/** The signed-in user's notifications as the service last gave them, with its count of unread ones. */
export interface NotificationList {
  notifications: NotificationRecord[];
  unreadCount: number;
}

function countOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.max(0, value) : 0;
}

/**
 * The list and count of a notification answer, which stand at its top level, not in an envelope.
 * A list element that is not a notification record is left out; the rest still show. Null when
 * the answer has no list.
 */
export function notificationsOfAnswer(body: unknown): NotificationList | null {
  if (!isRecord(body) || !Array.isArray(body.notifications)) return null;
  return { notifications: recordsOf<NotificationRecord>(body.notifications), unreadCount: countOf(body.unreadCount) };
}

export const notificationKeys = {
  all: ['notifications'] as const,
  list: (unreadOnly: boolean) => ['notifications', { unreadOnly }] as const,
};

/** The loans that notices new since the list held before link to; none on the first read. */
export function loansOfNewNotices(before: NotificationList | undefined, now: NotificationList): string[] {
  if (!before) return [];
  const known = new Set(before.notifications.map((record) => record.id));
  const loans = now.notifications
    .filter((record) => !known.has(record.id))
    .map((record) => loanIdOfLink(textOf(record.actionUrl)));
  return [...new Set(loans.filter((loanId) => loanId !== null))];
}

/** A notice about a loan (a payment recorded, a slip reviewed) means what is read of that loan is old. */
function markLoansStale(loanIds: readonly string[]): void {
  for (const loanId of loanIds) {
    for (const queryKey of [
      customerLoanKeys.detail(loanId),
      customerLoanKeys.lists,
      submissionKeys.forLoan(loanId),
      loanKeys.detail(loanId),
    ]) {
      void queryClient.invalidateQueries({ queryKey });
    }
  }
}

/** The list and the count, both from the service; the count is taken as sent, not counted from the list. */
export function notificationsQuery(token: string | null, { unreadOnly = false } = {}) {
  const queryKey = notificationKeys.list(unreadOnly);
  return queryOptions({
    queryKey,
    queryFn: async ({ signal }) => {
      const list = await readRecord(
        `${endpoints.notifications}${unreadOnly ? '?unreadOnly=true' : ''}`,
        { token, signal },
        notificationsOfAnswer,
        'notifications',
      );
      markLoansStale(loansOfNewNotices(queryClient.getQueryData<NotificationList>(queryKey), list));
      return list;
    },
  });
}

/**
 * The unread count a bell shows, of the notifications read last by whichever screen, read again
 * whenever the bell's screen comes into focus; none after a read that failed.
 */
export function useUnreadCount(): number {
  const token = useAuth((s) => s.token);
  const list = useServiceQuery({ ...notificationsQuery(token), enabled: Boolean(token) }, { reloadOnFocus: true });
  return list.isError ? 0 : (list.data?.unreadCount ?? 0);
}

/** A push notice arrived: the lists are read again, and with them any loan a new notice is about. */
export function noticeArrived(): void {
  void queryClient.invalidateQueries({ queryKey: notificationKeys.all });
}

function markedRead(record: NotificationRecord, readAt: string): NotificationRecord {
  return { ...record, read: true, readAt };
}

/**
 * One notification marked read in a list held: the record with the id (if the list holds it) and
 * the count, lowered by one but never below 0.
 */
export function withOneRead(list: NotificationList, id: Identifier, readAt: string): NotificationList {
  return {
    notifications: list.notifications.map((record) => (record.id === id ? markedRead(record, readAt) : record)),
    unreadCount: Math.max(0, list.unreadCount - 1),
  };
}

/** Every notification of a list marked read now, also the ones read before, and no unread count. */
export function withAllRead(list: NotificationList, readAt: string): NotificationList {
  return { notifications: list.notifications.map((record) => markedRead(record, readAt)), unreadCount: 0 };
}

/**
 * Sends a mark-read request; true once the service has answered in any way. The answer itself
 * is not read, so one whose body is not JSON counts as an answer too.
 */
async function answered(path: string, idempotencyKey: string): Promise<boolean> {
  try {
    await callService(path, { method: 'POST', token: authStore.getState().token, idempotencyKey });
    return true;
  } catch (error) {
    if (error instanceof NotJsonError) return true;
    console.error('Could not reach the notification service', error);
    return false;
  }
}

/** Applies a change to every notification list held, once the service has answered. */
function changeLists(wasAnswered: boolean, change: (list: NotificationList) => NotificationList): void {
  if (!wasAnswered) return;
  queryClient.setQueriesData<NotificationList>({ queryKey: notificationKeys.all }, (list) => list && change(list));
}

/**
 * Marking one notification read (when it is unread) and marking all read, on one write at a time: a tap on a row
 * while the other runs sends nothing. Each changes the lists held as soon as the service has
 * answered in any way, so the bell's count falls with them; with no connection nothing changes.
 */
export function useNotificationReads() {
  const lock = useServiceWrite();
  const markOne = useServiceMutation(
    {
      mutationKey: ['notification-read'],
      // A notification read already is not sent again, nor one without a session.
      send: async (record: NotificationRecord, attempt) =>
        record.read !== true && authStore.getState().token !== null
          ? answered(endpoints.notificationRead(record.id), attempt.key)
          : false,
      changed: (wasAnswered, record) =>
        changeLists(wasAnswered, (list) => withOneRead(list, record.id, new Date().toISOString())),
    },
    lock,
  );
  const markAll = useServiceMutation(
    {
      mutationKey: ['notifications-read-all'],
      send: (_: null, attempt) => answered(endpoints.notificationsReadAll, attempt.key),
      changed: (wasAnswered) => changeLists(wasAnswered, (list) => withAllRead(list, new Date().toISOString())),
    },
    lock,
  );
  return { busy: lock.busy, markRead: markOne.write, markAllRead: markAll.write };
}
