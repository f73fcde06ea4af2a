import type { Auth } from './auth.ts';
import { loanWithParties, type LoanWithParties } from './data/loans.ts';
import type { Db } from './db.ts';
import { notFound } from './lib/errors.ts';

/**
 * A loan the signed-in user may see: any loan of the tenant for staff, only their own for a
 * customer. Anything else is "not found", so another's loan cannot even be told to exist.
 */
export async function visibleLoan(db: Db, auth: Auth, loanId: string): Promise<LoanWithParties> {
  return visibleTo(auth, await loanWithParties(db, auth.tenantId, loanId));
}

/** A loan read for the signed-in user, if they may see it, as `visibleLoan` tells. */
export function visibleTo<T extends LoanWithParties>(auth: Auth, found: T | undefined): T {
  if (!found || (auth.role === 'CUSTOMER' && found.loan.customer_id !== auth.userId)) throw notFound('Loan');
  return found;
}
