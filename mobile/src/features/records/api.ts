import { endpoints, formQuery } from '@/session/endpoints';
import { callService } from '@/session/service';

import { customerPageOf, customerRecordOf, PAGE_SIZE, type CustomerPage } from './customerRecords';

/** The list path of a page, with the search text only when there is one. */
export function customersPath(page: number, search: string): string {
  const fields: [string, string][] = [
    ['page', String(page)],
    ['limit', String(PAGE_SIZE)],
  ];
  if (search !== '') fields.push(['search', search]);
  return `${endpoints.customers}?${formQuery(fields)}`;
}

/** One page of the tenant's customers; an answer that is not a success fails, so the rows shown stay. */
export async function fetchCustomersPage(
  token: string | null,
  page: number,
  search: string,
  signal: AbortSignal,
): Promise<CustomerPage> {
  const { body } = await callService(customersPath(page, search), { token, signal });
  const rows = customerPageOf(body);
  if (!rows) throw new Error(`The customer list answered page ${page} without success`);
  return rows;
}

/** The service answered, without the customer. */
export class CustomerNotFoundError extends Error {
  constructor(id: string) {
    super(`The customer ${id} was not found`);
    this.name = 'CustomerNotFoundError';
  }
}

/** One customer with their loans; any failure rejects, so the record shown stays. */
export async function fetchCustomer(token: string | null, id: string, signal: AbortSignal) {
  const { body } = await callService(endpoints.customer(id), { token, signal });
  const record = customerRecordOf(body);
  if (!record) throw new CustomerNotFoundError(id);
  return record;
}
