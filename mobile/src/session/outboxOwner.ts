import type { Session } from './authStore';

/** Whose kept writes are open: a signed-in collector's, by tenant and user. */
export function outboxOwner(session: Session): string | null {
  const userId = session.user?.id;
  if (!session.token || session.role !== 'STAFF' || userId === undefined || userId === null) return null;
  return `${session.tenantId ?? ''}:${String(userId)}`;
}
