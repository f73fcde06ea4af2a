import { useAuth } from '@/session/authStore';

/**
 * Whether an area may be drawn for the session. Until the stored session is restored the
 * answer is yes, since a stored session would look like none.
 */
export function useAreaAccess(role: 'STAFF' | 'CUSTOMER'): boolean {
  const hydrated = useAuth((s) => s._hasHydrated);
  const signedIn = useAuth((s) => s.isAuthenticated);
  const currentRole = useAuth((s) => s.role);
  return !hydrated || (signedIn && currentRole === role);
}
