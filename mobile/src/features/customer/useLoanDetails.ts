import { useState } from 'react';

import { RefusedAnswer } from '@/api/answers';
import { customerLoanQuery } from '@/api/customerLoans';
import { submissionsQuery } from '@/api/submissions';
import { useAuth } from '@/session/authStore';
import { useServiceQuery } from '@/session/queries';

/** The loan's last read was answered with a success status and JSON, whatever its content: its reports may follow. */
function answeredOk(read: { data: unknown; error: Error | null }): boolean {
  if (read.error === null) return read.data !== undefined;
  return read.error instanceof RefusedAnswer && read.error.statusOk;
}

/**
 * The loan detail's reads, one after the other: the loan, then, once the loan was answered with
 * a success status, its slip reports. They run when the screen is shown, for each new loan id,
 * and on `refresh`; never merely because the screen is focused again. The screen shows only what
 * it read itself: a first load that fails shows no loan, never one read on an earlier visit.
 * Later, each read keeps what it showed when its answer cannot be used.
 */
export function useLoanDetails(loanId: string) {
  const token = useAuth((s) => s.token);
  const canLoad = Boolean(loanId && token);
  const loanRead = useServiceQuery({ ...customerLoanQuery(loanId, token), enabled: canLoad }, { ownReadsOnly: true });
  const reportsRead = useServiceQuery(
    { ...submissionsQuery(loanId, token), enabled: canLoad && loanRead.answered && answeredOk(loanRead) },
    { ownReadsOnly: true },
  );
  const [refreshing, setRefreshing] = useState(false);

  const refresh = async () => {
    setRefreshing(true);
    const loan = await loanRead.refetch();
    // A refused status, no connection or a body that is not JSON ends the run here.
    if (answeredOk({ data: loan.data, error: loan.error })) await reportsRead.refetch();
    setRefreshing(false);
  };

  return {
    loan: loanRead.data ?? null,
    submissions: reportsRead.data ?? [],
    loading: canLoad && !loanRead.answered,
    refreshing,
    refresh,
  };
}
