import { useCallback, useRef } from 'react';

import { translate } from '@/i18n';
import { showAlert } from '@/platform/alert';
import { getCurrentPosition, requestLocationPermission } from '@/platform/location';
import { secureStorage } from '@/platform/secureStorage';
import { authStore } from '@/session/authStore';

import { sharePosition } from '@/api/location';

/** Followed by the user's id: that customer's answer on this device, "granted" or "denied". */
export const CONSENT_KEY_PREFIX = 'location-consent-';

/** Asks whether the customer shares their position; there is no way out but one of the two answers. */
function askLocationConsent(): Promise<boolean> {
  return new Promise((resolve) =>
    showAlert(
      translate('customer.locationConsentTitle'),
      translate('customer.locationConsentMessage'),
      [
        { text: translate('customer.locationConsentDeny'), style: 'cancel', onPress: () => resolve(false) },
        { text: translate('customer.locationConsentAllow'), onPress: () => resolve(true) },
      ],
      { cancelable: false },
    ),
  );
}

/**
 * The dashboard's position update: asks the customer once per user and device, then, while the
 * answer is yes and the system allows it, sends the current position once per call. Nothing is
 * ever shown on failure. A call while the question is on screen does nothing.
 */
export function useLocationUpdate(): () => Promise<void> {
  const asking = useRef(false);

  return useCallback(async () => {
    const { user, token } = authStore.getState();
    const userId = user?.id;
    if (userId === undefined || userId === null || userId === '' || !token) return;
    try {
      const key = `${CONSENT_KEY_PREFIX}${userId}`;
      let consent = await secureStorage.getItem(key);
      if (consent === null) {
        if (asking.current) return;
        asking.current = true;
        try {
          consent = (await askLocationConsent()) ? 'granted' : 'denied';
        } finally {
          asking.current = false;
        }
        await secureStorage.setItem(key, consent);
      }
      if (consent !== 'granted') return;
      if (!(await requestLocationPermission())) return;
      await sharePosition(token, await getCurrentPosition());
    } catch (error) {
      console.error('Error updating location', error);
    }
  }, []);
}
