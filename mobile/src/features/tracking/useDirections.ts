import type { Coordinates } from '@zandrell/map-page';
import { useEffect, useEffectEvent, useRef, useState, type RefObject } from 'react';

import { directionKeys, directionsQuery, type RouteRequest, type RouteWithDirections } from '@/api/directions';
import { translate } from '@/i18n';
import type { MapHandle } from '@/maps/mapBridge';
import { showAlert } from '@/platform/alert';
import { useAuth } from '@/session/authStore';
import { useQueryAnswers, useServiceQuery } from '@/session/queries';

import { ROUTE_INSETS } from './tracking';

// After a failed automatic route request the next one waits, doubling from 30 s up to 5 min;
// only the first failure in a row is alerted, so a lost connection does not bring a stream of alerts.
const FIRST_RETRY_MS = 30_000;
const LONGEST_RETRY_MS = 300_000;

const NO_REQUEST: RouteRequest = { from: { latitude: 0, longitude: 0 }, to: { latitude: 0, longitude: 0 }, number: 0 };

interface Guidance {
  staff: Coordinates | null;
  customer: Coordinates | null;
  following: boolean;
  /** A route that arrives turns following on. */
  follow: () => void;
  map: RefObject<MapHandle | null>;
}

/**
 * The route to the customer: asked for by itself once both positions are held, no route is and
 * nothing follows, and by the navigation button, which always asks again. The route held stays
 * until a later request brings another; a failed one keeps it and closes the sheet.
 */
export function useDirections({ staff, customer, following, follow, map }: Guidance) {
  const token = useAuth((session) => session.token);
  // The latest request, and the one whose route is held.
  const [request, setRequest] = useState<(RouteRequest & { automatic: boolean }) | null>(null);
  const [heldRequest, setHeldRequest] = useState<RouteRequest | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [retryTick, setRetryTick] = useState(0);
  const requests = useRef(0);
  const autoFailures = useRef(0);
  const retryAt = useRef(0);
  const retryTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const asked = useServiceQuery({ ...directionsQuery(token, request ?? NO_REQUEST), enabled: request !== null });
  // The held route as the cache holds it: read by the request that brought it, it is only watched here.
  const held = useServiceQuery({ ...directionsQuery(token, heldRequest ?? NO_REQUEST), enabled: false });
  const route: RouteWithDirections | null = heldRequest ? (held.data ?? null) : null;
  const directionsLoading = request !== null && asked.isFetching;

  useEffect(() => () => clearTimeout(retryTimer.current), []);

  const resetRetry = () => {
    autoFailures.current = 0;
    retryAt.current = 0;
    clearTimeout(retryTimer.current);
  };

  const scheduleRetry = () => {
    autoFailures.current += 1;
    const delay = Math.min(FIRST_RETRY_MS * 2 ** (autoFailures.current - 1), LONGEST_RETRY_MS);
    retryAt.current = Date.now() + delay;
    clearTimeout(retryTimer.current);
    retryTimer.current = setTimeout(() => setRetryTick((tick) => tick + 1), delay);
  };

  useQueryAnswers<RouteWithDirections>(
    directionKeys.route(request ?? NO_REQUEST),
    (answer) => {
      if (!request) return;
      resetRetry();
      setHeldRequest(request);
      if (answer.coordinates.length > 0) map.current?.fitTo(answer.coordinates, ROUTE_INSETS);
      follow();
    },
    () => {
      if (!request) return;
      setSheetOpen(false);
      if (request.automatic) scheduleRetry();
      if (!request.automatic || autoFailures.current === 1) {
        showAlert(translate('common.error'), translate('tracking.directionsFailed'));
      }
    },
  );

  const showDirections = (automatic: boolean) => {
    if (automatic && (directionsLoading || route)) return;
    if (!staff || !customer) {
      if (!automatic) showAlert(translate('common.error'), translate('tracking.locationUnavailable'));
      return;
    }
    if (!automatic) setSheetOpen(true);
    setRequest({ from: staff, to: customer, number: ++requests.current, automatic });
  };

  const requestAutomatically = useEffectEvent(() => {
    if (Date.now() >= retryAt.current) showDirections(true);
  });

  useEffect(() => {
    if (staff && customer && !route && !directionsLoading && !following) requestAutomatically();
  }, [staff, customer, route, directionsLoading, following, retryTick]);

  /** Another loan: its route is asked for afresh, and an answer for the one before is dropped. */
  const forget = () => {
    resetRetry();
    setRequest(null);
    setHeldRequest(null);
    setSheetOpen(false);
  };

  return {
    route,
    directionsLoading,
    sheetOpen,
    requestDirections: () => showDirections(false),
    closeSheet: () => setSheetOpen(false),
    forget,
  };
}
