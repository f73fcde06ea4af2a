import { queryOptions } from '@tanstack/react-query';
import type { Loan } from '@zandrell/domain';

import { endpoints } from './endpoints';
import { callService, type ServiceEnvelope } from './service';

/**
 * The one-loan read of the staff loan endpoint, shared by every screen that shows a loan: the
 * answer's envelope as it came, for each screen to judge by its own rules.
 */
export function loanQuery(loanId: string, token: string | null) {
  return queryOptions({
    queryKey: ['loan', loanId],
    queryFn: async ({ signal }) =>
      (await callService<ServiceEnvelope<Loan>>(endpoints.loan(loanId), { token, signal })).body,
  });
}
