import { useCallback, useEffect, useState } from 'react';

import { useAuth } from '@/session/authStore';
import { useServiceQuery } from '@/session/queries';

import { customerLoanQuery, submissionsQuery, UnreadableAnswer } from './api';

/**
 * The loan detail's reads, one after the other: the loan, then, once the loan was answered with
 * a success status, its slip reports. They run when the screen is shown, for each new loan id,
 * and on `refresh`; never merely because the screen is focused again. Each keeps what it showed
 * when its answer cannot be used.
 */
export function useLoanDetails(loanId: string) {
  const token = useAuth((s) => s.token);
  const loanRead = useServiceQuery({ ...customerLoanQuery(loanId, token), enabled: false });
  const reportsRead = useServiceQuery({ ...submissionsQuery(loanId, token), enabled: false });
  // The loan id whose first run has ended: until then, and with nothing to show, the screen waits.
  const [settledFor, setSettledFor] = useState<string | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const { refetch: refetchLoan } = loanRead;
  const { refetch: refetchReports } = reportsRead;

  const fetchLoanDetails = useCallback(async () => {
    const loan = await refetchLoan();
    // A refused status, no connection or a body that is not JSON ends the run here.
    if (loan.isError && !(loan.error instanceof UnreadableAnswer)) return;
    await refetchReports();
  }, [refetchLoan, refetchReports]);

  useEffect(() => {
    if (!loanId || !token) return;
    let current = true;
    void fetchLoanDetails().finally(() => {
      if (current) setSettledFor(loanId);
    });
    return () => {
      current = false;
    };
  }, [loanId, token, fetchLoanDetails]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    await fetchLoanDetails();
    setRefreshing(false);
  }, [fetchLoanDetails]);

  return {
    loan: loanRead.data ?? null,
    submissions: reportsRead.data ?? [],
    loading: Boolean(loanId && token) && settledFor !== loanId && loanRead.data === undefined,
    refreshing,
    refresh,
  };
}
