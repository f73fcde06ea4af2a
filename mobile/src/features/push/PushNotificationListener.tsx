import { useEffect, useRef } from 'react';

import { listenForPushNotices, type PushNotice } from '@/platform/pushNotifications';

/**
 * Listens for push notices for as long as the root lives. Receiving one keeps it as the latest
 * and changes nothing else: the bell and the lists load from the service. Tapping one needs no
 * listener: the system brings the app forward, and that is all a tap does.
 */
export function PushNotificationListener() {
  const latest = useRef<PushNotice | null>(null);
  useEffect(
    () =>
      listenForPushNotices((notice) => {
        latest.current = notice;
      }),
    [],
  );
  return null;
}
