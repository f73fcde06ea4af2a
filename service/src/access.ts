import type { Auth } from './auth.ts';
import { findCustomer, type CustomerRow } from './data/customers.ts';
import { findLoan, type LoanRow } from './data/loans.ts';
import { findTenant, type TenantRow } from './data/tenants.ts';
import type { Db } from './db.ts';
import { notFound } from './lib/errors.ts';

/**
 * A loan the signed-in user may see: any loan of the tenant for staff, only their own for a
 * customer. Anything else is "not found", so another's loan cannot even be told to exist.
 */
export async function visibleLoan(
  db: Db,
  auth: Auth,
  loanId: string,
): Promise<{ loan: LoanRow; customer: CustomerRow; tenant: TenantRow }> {
  const loan = await findLoan(db, auth.tenantId, loanId);
  if (!loan || (auth.role === 'CUSTOMER' && loan.customer_id !== auth.userId)) throw notFound('Loan');
  const [customer, tenant] = await Promise.all([
    findCustomer(db, auth.tenantId, loan.customer_id),
    findTenant(db, auth.tenantId),
  ]);
  if (!customer || !tenant) throw notFound('Loan');
  return { loan, customer, tenant };
}
