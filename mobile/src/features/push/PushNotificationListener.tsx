import { useRouter, useSegments } from 'expo-router';
import { useEffect, useRef, useState } from 'react';

import { noticeRoute } from '@/api/noticeLinks';
import { deferred } from '@/platform/deferred';
import { listenForNoticeTaps, listenForPushNotices, type NoticeTap } from '@/platform/pushNotifications';
import { useAuth } from '@/session/authStore';

const AREA_OF_ROLE = { STAFF: '(staff)', CUSTOMER: '(customer)' } as const;

// The notices' reads and the query cache holding them load with the screens that read them, not with the root.
const notifications = deferred(() => import('@/api/notifications'));

function noticeArrived(): void {
  notifications.load().then(
    (api) => api.noticeArrived(),
    (error: unknown) => console.error('Could not read the notices again', error),
  );
}

/**
 * Listens for push notices for as long as the root lives. A notice that arrives has the lists read
 * again (and with them the loan it is about). A tap on one, also the tap that started the app,
 * opens the screen it links to, as a tap in the in-app list does, once the signed-in user is in
 * their own area: at a start, after the passage through sign-in, so that nothing replaces it.
 */
export function PushNotificationListener() {
  const router = useRouter();
  const segments = useSegments();
  const signedIn = useAuth((s) => s.isAuthenticated);
  const role = useAuth((s) => (s.role === 'CUSTOMER' ? 'CUSTOMER' : 'STAFF'));
  // The tap waiting to be acted on; each tap that arrives draws again, so that the effect below sees it.
  const pending = useRef<NoticeTap | null>(null);
  const [taps, setTaps] = useState(0);
  const handled = useRef(new Set<string>());

  useEffect(() => listenForPushNotices(noticeArrived), []);
  useEffect(
    () =>
      listenForNoticeTaps((tap) => {
        if (handled.current.has(tap.id)) return;
        handled.current.add(tap.id);
        pending.current = tap;
        setTaps((count) => count + 1);
      }),
    [],
  );

  const inOwnArea = signedIn && segments[0] === AREA_OF_ROLE[role];
  useEffect(() => {
    const tap = pending.current;
    if (!tap || !inOwnArea) return;
    pending.current = null;
    const target = noticeRoute(tap.actionUrl, role);
    if (target) router.push(target);
  }, [taps, inOwnArea, role, router]);
  return null;
}
