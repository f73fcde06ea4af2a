// The tenant's customer records as staff find them, and what a customer's phone reports.
import {
  type CustomerDebtRow,
  type CustomerRow,
  findCustomer,
  listCustomers,
  recordPosition,
} from '../data/customers.ts';
import type { Db } from '../platform/db.ts';
import type { Auth } from '../platform/guards.ts';
import { text } from '../platform/texts/say.ts';
import { loansOfCustomer, type LoansWithSchedules } from './loans.ts';
import { type Outcome, refused } from './outcome.ts';

export type { CustomerDebtRow } from '../data/customers.ts';

/** A page of the tenant's customers by name with what each owes; only those the search finds when there is one. */
export function customerPage(
  db: Db,
  auth: Auth,
  query: { search: string; limit: number; offset: number },
): Promise<CustomerDebtRow[]> {
  return listCustomers(db, auth.tenantId, query);
}

/** One of the tenant's customers with all their loans. */
export async function customerRecord(
  db: Db,
  auth: Auth,
  customerId: string,
): Promise<Outcome<{ customer: CustomerRow } & LoansWithSchedules>> {
  const customer = await findCustomer(db, auth.tenantId, customerId);
  if (!customer) return refused('not-found', text('customerNotFound'));
  return { ok: true, customer, ...(await loansOfCustomer(db, auth.tenantId, customer.id)) };
}

/** The signed-in customer's position as their phone reported it, kept apart from the registered address. */
export async function recordCustomerPosition(
  db: Db,
  auth: Auth,
  position: { latitude: number; longitude: number },
  now: number,
): Promise<void> {
  await recordPosition(db, {
    tenantId: auth.tenantId,
    customerId: auth.userId,
    ...position,
    reportedAt: new Date(now).toISOString(),
  });
}
