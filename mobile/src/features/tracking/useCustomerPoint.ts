import type { Loan } from '@zandrell/domain';
import type { Coordinates } from '@zandrell/map-page';
import { useRef, useState } from 'react';

import { RefusedAnswer } from '@/api/answers';
import { loanKeys, loanQuery } from '@/api/loans';
import { translate } from '@/i18n';
import { showAlert } from '@/platform/alert';
import { isPhysicalDevice } from '@/platform/deviceInfo';
import { useQueryAnswers, useServiceQuery } from '@/session/queries';

import type { Positions } from './positions';
import {
  customerPoint,
  distanceTexts,
  isEmulatorDefault,
  isPlausible,
  straightDistance,
  UNKNOWN_TEXTS,
} from './tracking';
import type { CustomerWanted } from './useOpeningRun';

function alertError(message: string) {
  showAlert(translate('common.error'), message);
}

/**
 * The customer's position from the loan a run wants, read once it wants it, with the first
 * distance and the alerts of that read. Only the run's own first answer counts: another screen
 * reading the same loan later moves nothing here. `answered` turns true when the first run's read
 * is over, whatever came of it.
 */
export function useCustomerPoint(
  wanted: CustomerWanted | null,
  token: string | null,
  { setTexts, updateCustomer }: Pick<Positions, 'setTexts' | 'updateCustomer'>,
) {
  const loanId = wanted?.loanId ?? '';
  useServiceQuery({ ...loanQuery(loanId, token), enabled: wanted !== null });
  const handledRun = useRef<number | null>(null);
  const [firstRunAnswered, setFirstRunAnswered] = useState(false);

  // The first distance comes from where the collector was, or from the reading as it was read.
  function showFirstDistance(from: Coordinates | null, to: Coordinates) {
    if (!from) {
      setTexts(UNKNOWN_TEXTS);
    } else if (!isPlausible(from)) {
      setTexts(UNKNOWN_TEXTS);
      if (!isPhysicalDevice() && isEmulatorDefault(from)) {
        showAlert(
          'Simulator Location',
          'Please set a custom location in the simulator (Features > Location > Custom Location) or test on a real device.',
        );
      }
    } else {
      setTexts(distanceTexts(straightDistance(from, to)) ?? UNKNOWN_TEXTS);
    }
  }

  /** The run's first answer, once; any later answer to the same loan is another screen's business. */
  function take(): CustomerWanted | null {
    if (!wanted || handledRun.current === wanted.run) return null;
    handledRun.current = wanted.run;
    setFirstRunAnswered(true);
    return wanted;
  }

  useQueryAnswers<Loan>(
    loanKeys.detail(loanId),
    (loan) => {
      const run = take();
      if (!run) return;
      const found = loan.customer;
      if (!found || typeof found !== 'object') {
        alertError(translate('collection.loadFailed'));
        return;
      }
      const point = customerPoint(found);
      if (!point) {
        alertError(translate('tracking.invalidCustomerLocation'));
        setTexts(UNKNOWN_TEXTS);
        return;
      }
      showFirstDistance(run.distanceFrom, point);
      updateCustomer(point);
    },
    (error) => {
      if (!take()) return;
      console.error('Error fetching loan:', error);
      // A refusal says why when it can; without an answer the customer's place is unknown.
      if (error instanceof RefusedAnswer) alertError(error.serviceError ?? translate('collection.loadFailed'));
      else alertError(translate('tracking.invalidCustomerLocation'));
    },
  );

  return { answered: firstRunAnswered };
}
