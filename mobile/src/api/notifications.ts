import { queryOptions } from '@tanstack/react-query';
import { isRecord, recordsOf, textOf, type Identifier, type NotificationRecord } from '@zandrell/domain';

import { authStore, useAuth } from '@/session/authStore';
import { endpoints } from '@/session/endpoints';
import { outbox, outboxKinds } from '@/session/keptWrites';
import type { OutboxItem, OutboxKind } from '@/session/outbox';
import { outboxOwner } from '@/session/outboxOwner';
import { queryClient, useServiceQuery } from '@/session/queries';
import { callService, NotJsonError } from '@/session/service';
import { useServiceWrite } from '@/session/useServiceWrite';

import { readRecord, sendKeptWrite } from './answers';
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
      return withWaitingReads(list, outbox.getItems());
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

/** A mark-read waiting in the outbox: the notification's id, or none for all of them. */
interface KeptRead {
  id?: Identifier;
}

const readPath = ({ id }: KeptRead) =>
  id === undefined ? endpoints.notificationsReadAll : endpoints.notificationRead(id);

/**
 * A list with the mark-reads still waiting in the outbox applied over it, so a list read again
 * before they are sent does not show them unread.
 */
export function withWaitingReads(list: NotificationList, items: readonly OutboxItem[]): NotificationList {
  return items
    .filter(
      (item) => item.kind === outboxKinds.notificationRead && (item.state === 'waiting' || item.state === 'sending'),
    )
    .reduce((shown, item) => {
      const { id } = item.payload as KeptRead;
      return id === undefined ? withAllRead(shown, item.firstAt) : withOneRead(shown, id, item.firstAt);
    }, list);
}

/** How the outbox sends a kept mark-read; the lists are read again once it is recorded. */
export const notificationReadOutboxKind: OutboxKind = {
  send: (payload, attempt) =>
    sendKeptWrite(readPath(payload as KeptRead), {
      method: 'POST',
      token: authStore.getState().token,
      idempotencyKey: attempt.key,
    }),
  recorded: () => void queryClient.invalidateQueries({ queryKey: notificationKeys.all }),
};

/**
 * Sends a mark-read request; true once the service has answered in any way. The answer itself
 * is not read, so one whose body is not JSON counts as an answer too. No answer is false, except
 * for a collector, whose mark-read then waits in the outbox with its key.
 */
async function answered(read: KeptRead, idempotencyKey: string): Promise<boolean> {
  try {
    await callService(readPath(read), { method: 'POST', token: authStore.getState().token, idempotencyKey });
    return true;
  } catch (error) {
    if (error instanceof NotJsonError) return true;
    if (outboxOwner(authStore.getState()) !== null) throw error;
    console.error('Could not reach the notification service', error);
    return false;
  }
}

/** Applies a change to every notification list held. */
function changeLists(change: (list: NotificationList) => NotificationList): void {
  queryClient.setQueriesData<NotificationList>({ queryKey: notificationKeys.all }, (list) => list && change(list));
}

const markOneRead = (id: Identifier) => changeLists((list) => withOneRead(list, id, new Date().toISOString()));
const markAllRead = () => changeLists((list) => withAllRead(list, new Date().toISOString()));

/**
 * Marking one notification read (when it is unread) and marking all read, on one write at a time: a tap on a row
 * while the other runs sends nothing. Each changes the lists held as soon as the service has
 * answered in any way, so the bell's count falls with them. A collector's mark-read that cannot be
 * sent waits in the outbox and shows read at once; anyone else's changes nothing without a connection.
 */
export function useNotificationReads() {
  const lock = useServiceWrite();
  const markOne = useServiceMutation(
    {
      mutationKey: ['notification-read'],
      // A notification read already is not sent again, nor one without a session.
      send: async (record: NotificationRecord, attempt) =>
        record.read !== true && authStore.getState().token !== null ? answered({ id: record.id }, attempt.key) : false,
      changed: (wasAnswered, record) => (wasAnswered ? markOneRead(record.id) : undefined),
      // Kept while working offline or after a try without an answer: marking read again is harmless.
      kept: {
        kind: outboxKinds.notificationRead,
        keep: async (record: NotificationRecord) => (record.read === true ? null : { id: record.id }),
        applied: (record: NotificationRecord) => markOneRead(record.id),
      },
    },
    lock,
  );
  const markAll = useServiceMutation(
    {
      mutationKey: ['notifications-read-all'],
      send: (_: null, attempt) => answered({}, attempt.key),
      changed: (wasAnswered) => (wasAnswered ? markAllRead() : undefined),
      kept: { kind: outboxKinds.notificationRead, keep: async () => ({}), applied: markAllRead },
    },
    lock,
  );
  return { busy: lock.busy, markRead: markOne.write, markAllRead: markAll.write };
}
