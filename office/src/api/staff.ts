import type { Call } from './client';
import { booleanAt, listAt, numberAt, objectAt, oneOfAt, textAt } from './read';

export const STAFF_ROLES = ['OWNER', 'MANAGER', 'COLLECTOR'] as const;
export type StaffRole = (typeof STAFF_ROLES)[number];

export const STAFF_SORTS = ['name', 'email', 'role', 'active', 'createdAt'] as const;
export type StaffSort = (typeof STAFF_SORTS)[number];
export type SortOrder = 'asc' | 'desc';

export interface StaffQuery {
  page: number;
  limit: number;
  sort: StaffSort;
  order: SortOrder;
}

export interface StaffRow {
  id: string;
  name: string;
  email: string;
  role: StaffRole;
  active: boolean;
  createdAt: string;
  routes: { id: string; name: string }[];
}

export interface StaffPage {
  rows: StaffRow[];
  total: number;
}

function readStaffRow(value: unknown): StaffRow {
  const row = objectAt(value);
  return {
    id: textAt(row, 'id'),
    name: textAt(row, 'name'),
    email: textAt(row, 'email'),
    role: oneOfAt(row, 'role', STAFF_ROLES),
    active: booleanAt(row, 'active'),
    createdAt: textAt(row, 'createdAt'),
    routes: listAt(row, 'routes').map((route) => {
      const found = objectAt(route);
      return { id: textAt(found, 'id'), name: textAt(found, 'name') };
    }),
  };
}

export function readStaffPage(body: unknown): StaffPage {
  const data = objectAt(body, 'data');
  return { rows: listAt(data, 'rows').map(readStaffRow), total: numberAt(data, 'total') };
}

export function fetchStaffPage(call: Call, query: StaffQuery, signal?: AbortSignal): Promise<StaffPage> {
  const search = new URLSearchParams({
    page: String(query.page),
    limit: String(query.limit),
    sort: query.sort,
    order: query.order,
  });
  return call(`/staff?${search}`, readStaffPage, { signal });
}
