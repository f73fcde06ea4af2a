import { useSyncExternalStore } from 'react';

import { deviceStore } from '@/platform/deviceStore';

import { authStore, type Session } from './authStore';
import { connectivity } from './connectivity';
import { createOutbox, type OutboxItem, type OutboxKind } from './outbox';

const kinds: Record<string, OutboxKind> = {};

/** The outbox of whoever is signed in as staff: only collectors work offline. */
export const outbox = createOutbox({ storage: deviceStore, kinds });

/** Says how one kind of write is sent from the outbox; each resource registers its own. */
export function registerOutboxKind(kind: string, definition: OutboxKind): void {
  kinds[kind] = definition;
}

/** Whose kept writes are open: a signed-in collector's, by tenant and user. */
export function outboxOwner(session: Session): string | null {
  const userId = session.user?.id;
  if (!session.token || session.role !== 'STAFF' || userId === undefined || userId === null) return null;
  return `${session.tenantId ?? ''}:${String(userId)}`;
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
