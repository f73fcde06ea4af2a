import type { Coordinates } from '@zandrell/map-page';
import { useCallback, useRef, useState } from 'react';

import { distanceTexts, initialTexts, isPlausible, straightDistance, type DistanceTexts } from './tracking';

/**
 * The collector's and the customer's positions with the distance texts between them. The texts
 * always show the straight-line estimate: each change of either position measures again, and a
 * pair that cannot be measured keeps the texts as they are.
 */
export function usePositions() {
  const [staff, setStaff] = useState<Coordinates | null>(null);
  const [customer, setCustomer] = useState<Coordinates | null>(null);
  const [texts, setTexts] = useState<DistanceTexts>(initialTexts);
  // Read by the callbacks of a run, which outlive the render that started them.
  const held = useRef<{ staff: Coordinates | null; customer: Coordinates | null }>({ staff: null, customer: null });

  const measure = useCallback(() => {
    const { staff: from, customer: to } = held.current;
    if (!from || !to || !isPlausible(from) || !isPlausible(to)) return;
    const next = distanceTexts(straightDistance(from, to));
    if (next) setTexts(next);
  }, []);

  const updateStaff = useCallback(
    (position: Coordinates) => {
      held.current.staff = position;
      setStaff(position);
      measure();
    },
    [measure],
  );

  const updateCustomer = useCallback(
    (position: Coordinates | null) => {
      held.current.customer = position;
      setCustomer(position);
      measure();
    },
    [measure],
  );

  const heldStaff = useCallback(() => held.current.staff, []);

  return { staff, customer, texts, setTexts, updateStaff, updateCustomer, heldStaff };
}

export type Positions = ReturnType<typeof usePositions>;
