import { useSyncExternalStore } from 'react';

import { deviceStore } from '@/platform/deviceStore';

import { authStore } from './authStore';
import { connectivity } from './connectivity';
import { outboxOwner } from './outboxOwner';
import type { Outbox, OutboxItem, OutboxKind } from './outbox';

const kinds: Record<string, OutboxKind> = {};

/** The kinds of write a collector's outbox keeps. */
export const outboxKinds = {
  repayment: 'repayment',
  attendance: 'attendance',
  leave: 'leave',
  sosCancel: 'sos-cancel',
  notificationRead: 'notification-read',
} as const;

let engine: Promise<Outbox> | null = null;
let items: readonly OutboxItem[] = [];
let reachable = true;
const listeners = new Set<() => void>();

// The outbox's code loads once a collector signs in or a write is kept, so the web start does not carry it.
function loaded(): Promise<Outbox> {
  engine ??= import('./outbox').then(({ createOutbox }) => {
    const made = createOutbox({ storage: deviceStore, kinds });
    made.subscribe(() => {
      items = made.getItems();
      listeners.forEach((listener) => listener());
    });
    made.setReachable(reachable);
    return made;
  });
  return engine;
}

/** The outbox of whoever is signed in as staff: only collectors work offline. */
export const outbox = {
  getItems: (): readonly OutboxItem[] => items,
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  /** Writes not yet recorded nor refused. */
  pendingCount: (): number => items.filter((item) => item.state === 'waiting' || item.state === 'sending').length,
  async open(who: string | null): Promise<void> {
    if (who !== null || engine) await (await loaded()).open(who);
  },
  add: async (entry: Parameters<Outbox['add']>[0]): Promise<void> => (await loaded()).add(entry),
  drain: async (): Promise<void> => (await loaded()).drain(),
  setReachable(answered: boolean): void {
    reachable = answered;
    void engine?.then((made) => made.setReachable(answered));
  },
  discard: async (key: string): Promise<void> => (await loaded()).discard(key),
  resend: async (key: string, payload: unknown, newKey: string): Promise<void> =>
    (await loaded()).resend(key, payload, newKey),
  clear: async (): Promise<void> => (await loaded()).clear(),
};

/**
 * Says how one kind of write is sent from the outbox. The resource that sends it loads only when a
 * write of the kind is there to send, so the app's start does not carry every resource.
 */
export function registerOutboxKind(kind: string, load: () => Promise<OutboxKind>): void {
  let loading: Promise<OutboxKind> | null = null;
  const definition = () => (loading ??= load());
  kinds[kind] = {
    send: async (payload, attempt) => (await definition()).send(payload, attempt),
    recorded: (payload) => void definition().then((loaded) => loaded.recorded?.(payload)),
    release: async (payload) => (await definition()).release?.(payload),
  };
}

let started = false;

/**
 * Opens the signed-in collector's outbox and sends it whenever the service is reachable. A
 * session the service ended keeps its writes for the same collector's next sign-in.
 */
export function startOutbox(): void {
  if (started) return;
  started = true;
  const follow = () => void outbox.open(authStore.getState()._hasHydrated ? outboxOwner(authStore.getState()) : null);
  authStore.subscribe(follow);
  follow();
  outbox.setReachable(connectivity.getState().reachable);
  connectivity.subscribe(() => outbox.setReachable(connectivity.getState().reachable));
}

export function useOutboxItems(): readonly OutboxItem[] {
  return useSyncExternalStore(outbox.subscribe, outbox.getItems);
}
