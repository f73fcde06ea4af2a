import { recordsOf, type NotificationRecord } from '@zandrell/domain';
import { useSyncExternalStore } from 'react';

import { endpoints } from './endpoints';
import { callService, NotJsonError } from './service';

export type { NotificationRecord };

export interface NotificationState {
  unreadCount: number;
  notifications: NotificationRecord[];
  /** A list fetch is under way. */
  loading: boolean;
  /** The last list fetch failed (the list was emptied by it). */
  loadFailed: boolean;
}

interface ListAnswer {
  notifications?: unknown;
  unreadCount?: unknown;
}

const INITIAL: NotificationState = { unreadCount: 0, notifications: [], loading: false, loadFailed: false };

function countOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.max(0, value) : 0;
}

function markedRead(record: NotificationRecord, readAt: string): NotificationRecord {
  return { ...record, read: true, readAt };
}

/**
 * Sends a mark-read request; true once the service has answered in any way. The answer itself
 * is not read, so one whose body is not JSON counts as an answer too.
 */
async function answered(path: string, token: string | null, idempotencyKey?: string): Promise<boolean> {
  try {
    await callService(path, { method: 'POST', token, idempotencyKey });
    return true;
  } catch (error) {
    if (error instanceof NotJsonError) return true;
    console.error('Could not reach the notification service', error);
    return false;
  }
}

export function createNotificationStore() {
  let state: NotificationState = INITIAL;
  const listeners = new Set<() => void>();

  function set(change: Partial<NotificationState>): void {
    state = { ...state, ...change };
    listeners.forEach((listener) => listener());
  }

  return {
    getState: (): NotificationState => state,
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },

    /** Replaces the list and the count from the service; any failure leaves both empty. */
    async fetchNotifications(token: string | null, options: { unreadOnly?: boolean } = {}): Promise<void> {
      set({ loading: true });
      try {
        const query = options.unreadOnly ? '?unreadOnly=true' : '';
        const { ok, body } = await callService<ListAnswer | null>(`${endpoints.notifications}${query}`, { token });
        const list = body?.notifications;
        // A list element that is not a notification record is left out; the rest still show.
        if (ok && Array.isArray(list))
          set({
            notifications: recordsOf<NotificationRecord>(list),
            unreadCount: countOf(body?.unreadCount),
            loadFailed: false,
          });
        else set({ notifications: [], unreadCount: 0, loadFailed: true });
      } catch (error) {
        console.error('Could not load notifications', error);
        set({ notifications: [], unreadCount: 0, loadFailed: true });
      } finally {
        set({ loading: false });
      }
    },

    /** Marks one notification read once the service has answered, on the list held at that moment. */
    async markAsRead(token: string | null, id: string | number, idempotencyKey?: string): Promise<void> {
      if (!(await answered(endpoints.notificationRead(id), token, idempotencyKey))) return;
      const readAt = new Date().toISOString();
      set({
        notifications: state.notifications.map((record) => (record.id === id ? markedRead(record, readAt) : record)),
        unreadCount: Math.max(0, state.unreadCount - 1),
      });
    },

    async markAllAsRead(token: string | null, idempotencyKey?: string): Promise<void> {
      if (!(await answered(endpoints.notificationsReadAll, token, idempotencyKey))) return;
      const readAt = new Date().toISOString();
      set({ notifications: state.notifications.map((record) => markedRead(record, readAt)), unreadCount: 0 });
    },

    setUnreadCount(unreadCount: number): void {
      set({ unreadCount: Math.max(0, unreadCount) });
    },
    setNotifications(notifications: NotificationRecord[], unreadCount: number): void {
      set({ notifications, unreadCount: Math.max(0, unreadCount) });
    },
    increment(): void {
      set({ unreadCount: state.unreadCount + 1 });
    },
    clear(): void {
      set({ unreadCount: 0, notifications: [], loadFailed: false });
    },
  };
}

export type NotificationStore = ReturnType<typeof createNotificationStore>;

export const notificationStore = createNotificationStore();

/** Subscribes a component to part of the notification state. */
export function useNotifications<T>(selector: (state: NotificationState) => T): T {
  return useSyncExternalStore(notificationStore.subscribe, () => selector(notificationStore.getState()));
}
