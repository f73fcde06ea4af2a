import type { Coordinates } from '@zandrell/map-page';
import { useEffect, useRef, useState } from 'react';

import { translate } from '@/i18n';
import { showAlert } from '@/platform/alert';
import { isPhysicalDevice } from '@/platform/deviceInfo';
import { getCurrentPosition, requestLocationPermission, watchPosition, type PositionWatch } from '@/platform/location';

import type { Positions } from './positions';
import { acceptedReading, isEmulatorDefault, isPlausible, MOCK_BANGKOK, WATCH_OPTIONS } from './tracking';

/** The customer a run asks for once its position watch runs, and where its first distance is measured from. */
export interface CustomerWanted {
  run: number;
  loanId: string;
  /** The collector's position when the run began, else the run's first reading as it was read. */
  distanceFrom: Coordinates | null;
}

/**
 * The opening steps, run when the screen is created and again whenever the loan, the token or the
 * tenant changes: the location permission, a first reading, then the position watch, which keeps
 * updating the collector's position while the screen lives. Then the run wants the loan's customer.
 * A new run, or the screen going, ends the run before: it changes nothing more, and its watch stops,
 * also one that only finished starting after the end.
 */
export function useOpeningRun(
  loanId: string | undefined,
  token: string | null,
  tenantId: string | null,
  { updateStaff, heldStaff }: Pick<Positions, 'updateStaff' | 'heldStaff'>,
) {
  const [wanted, setWanted] = useState<CustomerWanted | null>(null);
  // The first run ends without a customer to ask for: a refused permission or a missing id.
  const [endedEarly, setEndedEarly] = useState(false);
  const runs = useRef(0);

  useEffect(() => {
    let active = true;
    let watch: PositionWatch | null = null;
    const run = ++runs.current;
    const physicalDevice = isPhysicalDevice();
    const heldAtStart = heldStaff();

    async function readFirstPosition(): Promise<Coordinates | null> {
      let reading: Coordinates | null = null;
      try {
        reading = await getCurrentPosition('high');
      } catch (error) {
        console.error('Error getting initial location:', error);
      }
      if (!active) return reading;
      if (!reading) {
        showAlert(translate('HRM.attendance.locationError'), translate('HRM.attendance.locationFailed'));
      } else if (!physicalDevice && isEmulatorDefault(reading)) {
        updateStaff(MOCK_BANGKOK);
        showAlert(
          'Simulator Mode',
          'Default Simulator location detected. Switched to Mock Location (Bangkok) for testing.',
        );
      } else if (isPlausible(reading)) {
        updateStaff(reading);
      } else {
        console.debug('Rejected location reading:', reading.latitude, reading.longitude);
        showAlert(
          translate('HRM.attendance.locationError'),
          `${translate('HRM.attendance.locationFailed')}\n(${reading.latitude.toFixed(6)}, ${reading.longitude.toFixed(6)})`,
        );
      }
      return reading;
    }

    async function startWatch() {
      try {
        const subscription = await watchPosition(WATCH_OPTIONS, (position) => {
          if (!active) return;
          const accepted = acceptedReading(position, physicalDevice);
          if (accepted) updateStaff(accepted);
        });
        if (active) watch = subscription;
        else subscription.remove();
      } catch (error) {
        console.error('Error watching location:', error);
      }
    }

    async function open() {
      let granted = false;
      try {
        granted = await requestLocationPermission();
      } catch (error) {
        console.error('Error getting initial location:', error);
      }
      if (!active) return;
      if (!granted) {
        showAlert(translate('tracking.permissionDenied'), translate('tracking.locationRequired'));
        setEndedEarly(true);
        return;
      }
      const reading = await readFirstPosition();
      if (!active) return;
      await startWatch();
      if (!active) return;
      if (loanId && token && tenantId) setWanted({ run, loanId, distanceFrom: heldAtStart ?? reading });
      else setEndedEarly(true);
    }

    void open();
    return () => {
      active = false;
      watch?.remove();
      // What this run wanted is no longer asked for: a late answer to it is dropped.
      setWanted(null);
    };
  }, [loanId, token, tenantId, updateStaff, heldStaff]);

  return { wanted, endedEarly };
}
