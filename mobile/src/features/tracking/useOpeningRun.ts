import type { Coordinates } from '@zandrell/map-page';
import { useIsFocused } from 'expo-router';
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
 * updating the collector's position while the screen shows. Then the run wants the loan's customer.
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
  // The run whose position watch may run: once its first reading is over.
  const [watchingRun, setWatchingRun] = useState<number | null>(null);
  const focused = useIsFocused();
  const runs = useRef(0);

  useEffect(() => {
    let active = true;
    const run = ++runs.current;
    const physicalDevice = isPhysicalDevice();
    const heldAtStart = heldStaff();

    async function readFirstPosition(): Promise<Coordinates | null> {
      let reading: Coordinates | null = null;
      try {
        // Only where: the map and the distances take coordinates alone.
        const { latitude, longitude } = await getCurrentPosition('high');
        reading = { latitude, longitude };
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
      setWatchingRun(run);
      if (loanId && token && tenantId) setWanted({ run, loanId, distanceFrom: heldAtStart ?? reading });
      else setEndedEarly(true);
    }

    void open();
    return () => {
      active = false;
      // What this run wanted is no longer asked for, and its watch stops: a late answer to it is dropped.
      setWanted(null);
      setWatchingRun(null);
    };
  }, [loanId, token, tenantId, updateStaff, heldStaff]);

  // The current run's position watch, only while the screen shows: high-accuracy readings wear the
  // battery down, and nothing on another screen needs them. Coming back starts it again.
  useEffect(() => {
    if (!focused || watchingRun === null) return;
    let active = true;
    let watch: PositionWatch | null = null;
    const physicalDevice = isPhysicalDevice();
    watchPosition(WATCH_OPTIONS, (position) => {
      if (!active) return;
      const accepted = acceptedReading(position, physicalDevice);
      if (accepted) updateStaff(accepted);
    }).then(
      (subscription) => {
        if (active) watch = subscription;
        else subscription.remove();
      },
      (error: unknown) => console.error('Error watching location:', error),
    );
    return () => {
      active = false;
      watch?.remove();
    };
  }, [focused, watchingRun, updateStaff]);

  return { wanted, endedEarly };
}
