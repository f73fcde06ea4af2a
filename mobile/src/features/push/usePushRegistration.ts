import { useEffect, useRef } from 'react';

import { useAuth } from '@/session/authStore';
import { registerPushToken } from '@/session/pushRegistration';

/**
 * Registers the device's push token once for each signed-in session: at a start with a stored
 * session and after every sign-in. Not awaited; it never fails.
 */
export function usePushRegistration(): void {
  const hydrated = useAuth((s) => s._hasHydrated);
  const signedIn = useAuth((s) => s.isAuthenticated);
  const token = useAuth((s) => s.token);
  const role = useAuth((s) => s.role);
  const registeredFor = useRef<string | null>(null);

  useEffect(() => {
    if (!hydrated || !signedIn || !token || !role || registeredFor.current === token) return;
    registeredFor.current = token;
    void registerPushToken(token, role);
  }, [hydrated, signedIn, token, role]);
}
