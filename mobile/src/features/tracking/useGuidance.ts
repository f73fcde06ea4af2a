/*
 * Turns the two positions into map pins and camera moves, and keeps the focus mode and the
 * following flag. The screen moves the camera through one shared ref, and a move asked for while
 * no map is attached is dropped. Turning following on only sets the flag; the effect then does the
 * centring, and repeats it as the coordinates change.
 */
import type { Coordinates, MapMarker } from '@zandrell/map-page';
import { useEffect, useMemo, useRef, useState } from 'react';

import { useI18n } from '@/i18n';
import type { MapHandle } from '@/maps/mapBridge';

import { BOTH_INSETS, ZOOM } from './tracking';

export type FocusMode = 'self' | 'customer' | 'both';

/**
 * What the map shows and where it looks: the pins, following the collector, and the focus
 * buttons. While following, the map centres on the collector each time following turns on and
 * each time the collector moves.
 */
export function useGuidance(staff: Coordinates | null, customer: Coordinates | null) {
  const { t } = useI18n();
  const map = useRef<MapHandle>(null);
  const [focusMode, setFocusMode] = useState<FocusMode>('both');
  const [following, setFollowing] = useState(false);

  // Plain numbers serve as dependencies, so a new position object with the same coordinates
  // neither centres the map again nor rebuilds the pins.
  const staffLatitude = staff?.latitude;
  const staffLongitude = staff?.longitude;

  useEffect(() => {
    if (following && staffLatitude !== undefined && staffLongitude !== undefined) {
      map.current?.centerOn({ latitude: staffLatitude, longitude: staffLongitude }, ZOOM.self);
    }
  }, [following, staffLatitude, staffLongitude]);

  // With following already on, setting the flag again would change nothing and the effect would
  // not run, so the map is centred directly.
  const follow = () => {
    if (!staff) return;
    if (following) map.current?.centerOn(staff, ZOOM.self);
    else setFollowing(true);
  };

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

  return {
    map,
    focusMode,
    following,
    markers,
    // Needs no position yet: the effect waits until both coordinates are there.
    startFollowing: () => setFollowing(true),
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
    // Without this the collector's next move would pull the map back from where the user dragged
    // it.
    onPanDrag: () => setFollowing(false),
    /** Another loan: nothing followed, both points in view. */
    forget: () => {
      setFollowing(false);
      setFocusMode('both');
    },
  };
}
