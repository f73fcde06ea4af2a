import { useRouter, useSegments } from 'expo-router';
import { useEffect, useRef, useState } from 'react';

import { noticeRoute } from '@/api/noticeLinks';
import { noticeArrived } from '@/api/notifications';
import { listenForNoticeTaps, listenForPushNotices, type NoticeTap } from '@/platform/pushNotifications';
import { useAuth } from '@/session/authStore';

const AREA_OF_ROLE = { STAFF: '(staff)', CUSTOMER: '(customer)' } as const;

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
  const [pending, setPending] = useState<NoticeTap | null>(null);
  const handled = useRef(new Set<string>());

  useEffect(() => listenForPushNotices(() => noticeArrived()), []);
  useEffect(
    () =>
      listenForNoticeTaps((tap) => {
        if (handled.current.has(tap.id)) return;
        handled.current.add(tap.id);
        setPending(tap);
      }),
    [],
  );

  const inOwnArea = signedIn && segments[0] === AREA_OF_ROLE[role];
  useEffect(() => {
    if (!pending || !inOwnArea) return;
    setPending(null);
    const target = noticeRoute(pending.actionUrl, role);
    if (target) router.push(target);
  }, [pending, inOwnArea, role, router]);
  return null;
}
