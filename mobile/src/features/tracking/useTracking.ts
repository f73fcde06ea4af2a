/*
 * Tracks the device's own position against one loan's customer on a map. A change of loan, token
 * or tenant runs the opening steps in order: location permission, first reading, position watch,
 * then the loan's customer. Positions are kept twice, as state for drawing and as refs so that a
 * callback can work out the distance at once. When both are known, an effect asks for a route by
 * itself. A request counter drops route answers that a newer request or another loan has
 * overtaken.
 */
import type { Loan } from '@zandrell/domain';
import type { Coordinates, MapMarker, MapPoint } from '@zandrell/map-page';
import { useEffect, useEffectEvent, useMemo, useRef, useState } from 'react';

import { translate, useI18n } from '@/i18n';
import { showAlert } from '@/platform/alert';
import { isPhysicalDevice } from '@/platform/deviceInfo';
import { getCurrentPosition, requestLocationPermission, watchPosition, type PositionWatch } from '@/platform/location';
import { useAuth } from '@/session/authStore';
import { loanQuery } from '@/session/loanQuery';
import { queryClient } from '@/session/queries';
import { errorText, isSuccess, type ServiceEnvelope } from '@/session/service';

import type { MapHandle } from '@/maps/mapBridge';
import { fetchRouteWithDirections } from './routeClient';
import type { RouteWithDirections } from './routeDirections';
import {
  acceptedReading,
  BOTH_INSETS,
  customerPoint,
  DEFAULT_CENTER,
  distanceTexts,
  INITIAL_TEXTS,
  isEmulatorDefault,
  isPlausible,
  MOCK_BANGKOK,
  ROUTE_INSETS,
  straightDistance,
  UNKNOWN_TEXTS,
  WATCH_OPTIONS,
  ZOOM,
  type DistanceTexts,
} from './tracking';

export type FocusMode = 'self' | 'customer' | 'both';

// After a failed automatic route request the next one waits, doubling from 30 s up to 5 min;
// only the first failure in a row is alerted, so a lost connection does not bring a stream of alerts.
const FIRST_RETRY_MS = 30_000;
const LONGEST_RETRY_MS = 300_000;

/**
 * Uses the plain lookup instead of the hook's t, so the title is in the language current at the
 * moment of the alert.
 */
function alertError(message: string) {
  showAlert(translate('common.error'), message);
}

/**
 * The tracking screen's state: the opening steps per loan, the position watch, the distance texts,
 * following, the focus modes and the route requests. The screen only draws what this returns.
 */
export function useTracking(loanId: string | undefined) {
  const { t } = useI18n();
  const token = useAuth((session) => session.token);
  const tenantId = useAuth((session) => session.tenantId);
  const map = useRef<MapHandle>(null);

  const [loading, setLoading] = useState(true);
  const [staff, setStaff] = useState<Coordinates | null>(null);
  const [customer, setCustomer] = useState<Coordinates | null>(null);
  const [texts, setTexts] = useState<DistanceTexts>(INITIAL_TEXTS);
  const [focusMode, setFocusMode] = useState<FocusMode>('both');
  const [route, setRoute] = useState<RouteWithDirections | null>(null);
  const [directionsLoading, setDirectionsLoading] = useState(false);
  const [following, setFollowing] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  // The number itself is not used; its change only makes the automatic route effect run again
  // after a wait.
  const [retryTick, setRetryTick] = useState(0);

  // Written before refreshDistance is called, because the state value would still be that of the
  // last render.
  const staffRef = useRef<Coordinates | null>(null);
  const customerRef = useRef<Coordinates | null>(null);
  const lastLoanId = useRef<string | undefined>(undefined);
  // Number of the latest route request; an answer counts only while its own number still matches.
  const routeRequest = useRef(0);
  const mounted = useRef(false);
  const autoFailures = useRef(0);
  // Clock time in milliseconds before which automatic requests are skipped; 0 lets the next one go
  // at once.
  const retryAt = useRef(0);
  const retryTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // The texts always show the straight-line estimate; an implausible pair keeps the texts as they are.
  const refreshDistance = () => {
    const from = staffRef.current;
    const to = customerRef.current;
    if (!from || !to || !isPlausible(from) || !isPlausible(to)) return;
    const next = distanceTexts(straightDistance(from, to));
    if (next) setTexts(next);
  };

  // An effect event, so the opening effect and the watch callback can call it without having it as
  // a dependency.
  const updateStaff = useEffectEvent((position: Coordinates) => {
    staffRef.current = position;
    setStaff(position);
    refreshDistance();
  });

  // Null clears the customer; refreshDistance then returns early and leaves the texts to the
  // caller.
  const updateCustomer = useEffectEvent((position: Coordinates | null) => {
    customerRef.current = position;
    setCustomer(position);
    refreshDistance();
  });

  const resetRetry = () => {
    autoFailures.current = 0;
    retryAt.current = 0;
    clearTimeout(retryTimer.current);
  };

  useEffect(() => {
    // Set here and not just as a starting value, since React's Strict Mode runs the cleanup and
    // then this set-up again in development.
    mounted.current = true;
    return () => {
      mounted.current = false;
      clearTimeout(retryTimer.current);
    };
  }, []);

  // Another loan: nothing of the previous customer stays, and its route answer is dropped.
  const forgetPreviousLoan = useEffectEvent(() => {
    // Makes a pending answer stale: with request 3 under way the counter becomes 4, and
    // showDirections drops answer 3.
    routeRequest.current += 1;
    resetRetry();
    updateCustomer(null);
    setRoute(null);
    // Must be cleared here, because a dropped answer returns before it would clear the flag
    // itself, and a flag left on would block automatic requests.
    setDirectionsLoading(false);
    setFollowing(false);
    setFocusMode('both');
    setTexts(INITIAL_TEXTS);
    setSheetOpen(false);
  });

  useEffect(() => {
    // The first run has nothing to forget. A new token or tenant alone repeats the opening steps
    // but keeps the customer, as the loan is the same.
    if (lastLoanId.current !== undefined && lastLoanId.current !== loanId) forgetPreviousLoan();
    lastLoanId.current = loanId;

    // Belongs to this run of the effect. The cleanup turns it false, and the steps check it after
    // waiting, so an overtaken run changes no state.
    let active = true;
    let watch: PositionWatch | null = null;
    const physicalDevice = isPhysicalDevice();
    // Null on the first opening. On a later run it is the position already held, which is
    // preferred to the new reading for the first distance.
    const heldAtStart = staffRef.current;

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
      // Returns the reading as it was read, even when it was rejected or replaced by the mock
      // position; null means that reading failed.
      return reading;
    }

    async function startWatch() {
      try {
        const subscription = await watchPosition(WATCH_OPTIONS, (position) => {
          if (!active) return;
          const accepted = acceptedReading(position, physicalDevice);
          if (accepted) updateStaff(accepted);
        });
        // The cleanup may have run while watchPosition was pending and found watch still null.
        // Without the removal here that subscription would stay on.
        if (active) watch = subscription;
        else subscription.remove();
      } catch (error) {
        // A failed watch is only logged; the opening goes on with the first position.
        console.error('Error watching location:', error);
      }
    }

    // The first distance comes from where the collector was, or from the reading as it was read.
    function showFirstDistance(from: Coordinates | null, to: Coordinates) {
      if (!from) {
        setTexts(UNKNOWN_TEXTS);
      } else if (!isPlausible(from)) {
        setTexts(UNKNOWN_TEXTS);
        if (!physicalDevice && isEmulatorDefault(from)) {
          showAlert(
            'Simulator Location',
            'Please set a custom location in the simulator (Features > Location > Custom Location) or test on a real device.',
          );
        }
      } else {
        setTexts(distanceTexts(straightDistance(from, to)) ?? UNKNOWN_TEXTS);
      }
    }

    async function loadCustomer(id: string, sessionToken: string, distanceFrom: Coordinates | null) {
      let body: ServiceEnvelope<Loan>;
      try {
        body = await queryClient.fetchQuery(loanQuery(id, sessionToken));
      } catch (error) {
        if (!active) return;
        console.error('Error fetching loan:', error);
        alertError(translate('tracking.invalidCustomerLocation'));
        return;
      }
      if (!active) return;
      const found = isSuccess(body) ? body?.data?.customer : undefined;
      if (!found || typeof found !== 'object') {
        alertError(errorText(body) ?? translate('collection.loadFailed'));
        return;
      }
      const point = customerPoint(found);
      if (!point) {
        alertError(translate('tracking.invalidCustomerLocation'));
        setTexts(UNKNOWN_TEXTS);
        return;
      }
      // Must come before updateCustomer, which recalculates from the position now in staffRef when
      // both points are plausible. In the other order this older distance would replace the newer
      // one.
      showFirstDistance(distanceFrom, point);
      updateCustomer(point);
    }

    async function open() {
      // Stays false when the request throws, so a failure is handled like a refusal: no watch is
      // started and no loan is loaded.
      let granted = false;
      try {
        granted = await requestLocationPermission();
      } catch (error) {
        console.error('Error getting initial location:', error);
      }
      if (!active) return;
      if (!granted) {
        showAlert(translate('tracking.permissionDenied'), translate('tracking.locationRequired'));
        setLoading(false);
        return;
      }
      const reading = await readFirstPosition();
      if (!active) return;
      await startWatch();
      if (!active) return;
      // Without a loan, token or tenant the customer is skipped and loading still ends; the effect
      // runs again when one of them changes.
      if (loanId && token && tenantId) await loadCustomer(loanId, token, heldAtStart ?? reading);
      if (active) setLoading(false);
    }

    void open();
    return () => {
      active = false;
      watch?.remove();
    };
  }, [loanId, token, tenantId]);

  // Plain numbers as dependencies, so a new position object with the same coordinates triggers
  // neither the centring effect nor the memos.
  const staffLatitude = staff?.latitude;
  const staffLongitude = staff?.longitude;

  useEffect(() => {
    if (following && staffLatitude !== undefined && staffLongitude !== undefined) {
      map.current?.centerOn({ latitude: staffLatitude, longitude: staffLongitude }, ZOOM.self);
    }
  }, [following, staffLatitude, staffLongitude]);

  const scheduleRetry = () => {
    autoFailures.current += 1;
    // Failures one to four wait 30, 60, 120 and 240 s; the fifth would wait 480 s and is held to
    // 300 s.
    const delay = Math.min(FIRST_RETRY_MS * 2 ** (autoFailures.current - 1), LONGEST_RETRY_MS);
    retryAt.current = Date.now() + delay;
    clearTimeout(retryTimer.current);
    retryTimer.current = setTimeout(() => setRetryTick((tick) => tick + 1), delay);
  };

  const showDirections = async (automatic: boolean) => {
    // An automatic request gives way to one under way or to a route already held. A manual one
    // goes ahead and overtakes a pending request through the counter.
    if (automatic && (directionsLoading || route)) return;
    if (!staff || !customer) {
      if (!automatic) alertError(translate('tracking.locationUnavailable'));
      return;
    }
    const request = ++routeRequest.current;
    setDirectionsLoading(true);
    if (!automatic) setSheetOpen(true);
    const result = await fetchRouteWithDirections(staff, customer);
    // Checked before any state is touched: the loading flag now belongs to the newer request.
    if (!mounted.current || request !== routeRequest.current) return;
    setDirectionsLoading(false);
    if (result) {
      // A manual success counts too: the next automatic failure is again the first in a row, with
      // an alert and a 30 s wait.
      resetRetry();
      setRoute(result);
      if (result.coordinates.length > 0) map.current?.fitTo(result.coordinates, ROUTE_INSETS);
      setFollowing(true);
      return;
    }
    setSheetOpen(false);
    if (automatic) scheduleRetry();
    // scheduleRetry has already raised the count, so 1 means the first failure in a row. Manual
    // failures are alerted each time and leave the count alone.
    if (!automatic || autoFailures.current === 1) alertError(translate('tracking.directionsFailed'));
  };

  // The effect below also runs on each new staff position, so this time check is what keeps those
  // runs from sending requests during the wait.
  const requestAutomatically = useEffectEvent(() => {
    if (Date.now() >= retryAt.current) void showDirections(true);
  });

  useEffect(() => {
    if (staff && customer && !route && !directionsLoading && !following) requestAutomatically();
  }, [staff, customer, route, directionsLoading, following, retryTick]);

  const follow = () => {
    if (!staff) return;
    // When already following, setting the flag again would change nothing and the centring effect
    // would not run, so the map is centred directly.
    if (following) map.current?.centerOn(staff, ZOOM.self);
    else setFollowing(true);
  };

  // Taken out as a string so that a language switch rebuilds the markers.
  const customerLabel = t('tracking.customerLocation');
  const markers = useMemo(() => {
    const list: MapMarker[] = [];
    if (customer) {
      list.push({ id: 'customer', kind: 'customer', position: customer, selected: true, title: customerLabel });
    }
    if (staffLatitude !== undefined && staffLongitude !== undefined) {
      list.push({ id: 'self', kind: 'self', position: { latitude: staffLatitude, longitude: staffLongitude } });
    }
    return list;
  }, [customer, staffLatitude, staffLongitude, customerLabel]);

  const routeCoordinates = route?.coordinates;
  const routeLine = useMemo((): MapPoint[] | undefined => {
    // A route with points wins; until then a straight line joins the two positions, and there is
    // no line while either is unknown.
    if (routeCoordinates && routeCoordinates.length > 0) return routeCoordinates;
    if (customer && staffLatitude !== undefined && staffLongitude !== undefined) {
      return [{ latitude: staffLatitude, longitude: staffLongitude }, customer];
    }
    return undefined;
  }, [routeCoordinates, customer, staffLatitude, staffLongitude]);

  return {
    map,
    loading,
    staff,
    customer,
    texts,
    focusMode,
    route,
    directionsLoading,
    following,
    sheetOpen,
    markers,
    routeLine,
    initialCenter: staff ?? customer ?? DEFAULT_CENTER,
    resetView: follow,
    focusOnSelf: () => {
      if (!staff) return;
      setFocusMode('self');
      follow();
    },
    focusOnCustomer: () => {
      if (!customer) return;
      map.current?.centerOn(customer, ZOOM.customer);
      setFocusMode('customer');
    },
    focusOnBoth: () => {
      if (!staff || !customer) return;
      map.current?.fitTo([staff, customer], BOTH_INSETS);
      setFocusMode('both');
    },
    zoomIn: () => map.current?.zoomBy(1),
    zoomOut: () => map.current?.zoomBy(-1),
    // Passing false opens the sheet at once and makes a missing position an alert instead of a
    // silent return.
    requestDirections: () => void showDirections(false),
    closeSheet: () => setSheetOpen(false),
    // Stops the next position from pulling the map back; the focus mode and the route stay as they
    // are.
    onPanDrag: () => setFollowing(false),
  };
}
