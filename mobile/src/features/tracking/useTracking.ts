import { useEffect, useEffectEvent, useMemo, useRef } from 'react';

import { useAuth } from '@/session/authStore';

import { usePositions } from './positions';
import { DEFAULT_CENTER, initialTexts, lineBetween, routeTimeText } from './tracking';
import { useCustomerPoint } from './useCustomerPoint';
import { useDirections } from './useDirections';
import { useGuidance } from './useGuidance';
import { useOpeningRun } from './useOpeningRun';
import { useRouteProgress } from './useRouteProgress';

export type { FocusMode } from './useGuidance';

/**
 * The tracking screen's state, from its parts: the opening steps and the position watch, the
 * customer's position from the loan, the distance texts, the route, and what the map shows.
 * The screen only draws what this returns.
 */
export function useTracking(loanId: string | undefined) {
  const token = useAuth((session) => session.token);
  const tenantId = useAuth((session) => session.tenantId);
  const positions = usePositions();
  const { staff, customer } = positions;
  const guidance = useGuidance(staff, customer);
  const directions = useDirections({
    staff,
    customer,
    following: guidance.following,
    follow: guidance.startFollowing,
    map: guidance.map,
  });

  // Another loan: nothing of the previous customer stays, and its route answer is dropped.
  const lastLoanId = useRef(loanId);
  const forgetPreviousLoan = useEffectEvent(() => {
    directions.forget();
    guidance.forget();
    positions.updateCustomer(null);
    positions.setTexts(initialTexts());
  });
  useEffect(() => {
    if (lastLoanId.current !== loanId) forgetPreviousLoan();
    lastLoanId.current = loanId;
  }, [loanId]);

  const opening = useOpeningRun(loanId, token, tenantId, positions);
  const customerRead = useCustomerPoint(opening.wanted, token, positions);
  const progress = useRouteProgress(directions.route, staff);
  // With a route the time is the route's, from the step the collector is on, as the directions say;
  // the distance stays the straight line.
  const texts =
    progress.secondsLeft === null
      ? positions.texts
      : { distance: positions.texts.distance, time: routeTimeText(progress.secondsLeft) };

  const routeCoordinates = directions.route?.coordinates;
  const staffLatitude = staff?.latitude;
  const staffLongitude = staff?.longitude;
  const routeLine = useMemo(
    () =>
      lineBetween(
        routeCoordinates,
        staffLatitude !== undefined && staffLongitude !== undefined
          ? { latitude: staffLatitude, longitude: staffLongitude }
          : null,
        customer,
      ),
    [routeCoordinates, staffLatitude, staffLongitude, customer],
  );

  return {
    map: guidance.map,
    // Only the first run shows the spinner: until its customer has been answered, or it ended without one.
    loading: !opening.endedEarly && !customerRead.answered,
    staff,
    customer,
    texts,
    focusMode: guidance.focusMode,
    route: directions.route,
    currentStep: directions.route?.steps[progress.step] ?? null,
    secondsLeft: progress.secondsLeft,
    directionsLoading: directions.directionsLoading,
    following: guidance.following,
    sheetOpen: directions.sheetOpen,
    markers: guidance.markers,
    routeLine,
    initialCenter: staff ?? customer ?? DEFAULT_CENTER,
    resetView: guidance.resetView,
    focusOnSelf: guidance.focusOnSelf,
    focusOnCustomer: guidance.focusOnCustomer,
    focusOnBoth: guidance.focusOnBoth,
    zoomIn: guidance.zoomIn,
    zoomOut: guidance.zoomOut,
    requestDirections: directions.requestDirections,
    closeSheet: directions.closeSheet,
    onPanDrag: guidance.onPanDrag,
  };
}
