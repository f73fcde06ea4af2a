/*
 * Handles staff accounts from the paged list through invitations, role changes, deactivation and
 * password links to the history of changes. readAccount is shared by the page rows and by the
 * writes that answer an account, while readStaffRow adds the routes. Calls on one existing account
 * build their path with staffPath. setPassword stands apart: it names the account by a token in
 * the body and sends no idempotency key. The history reader also serves borrowers and loans
 * through fetchHistory.
 */
import type { Call } from './client';
import { booleanAt, listAt, numberAt, objectAt, oneOfAt, optionalTextAt, textAt } from './read';

/**
 * Wider than OFFICE_ROLES in session.ts: a collector has an account to manage here, but readMe
 * would throw on that role.
 */
export const STAFF_ROLES = ['OWNER', 'MANAGER', 'COLLECTOR'] as const;
export type StaffRole = (typeof STAFF_ROLES)[number];

/**
 * Sent word for word as the sort parameter; each is also a field of StaffRow.
 */
export const STAFF_SORTS = ['name', 'email', 'role', 'active', 'createdAt'] as const;
export type StaffSort = (typeof STAFF_SORTS)[number];
export type SortOrder = 'asc' | 'desc';

/**
 * The whole object is part of the query key in queries.ts, so changing one field gives a separate
 * cache entry.
 */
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
  routes: { id: string; name: string; needsCollector: boolean }[];
}

/** An account as a write answers it. */
export type StaffAccount = Omit<StaffRow, 'routes'>;

/**
 * Copies just the named fields, so anything else in the answer, such as routes, is dropped.
 */
function readAccount(value: unknown): StaffAccount {
  const row = objectAt(value);
  return {
    id: textAt(row, 'id'),
    name: textAt(row, 'name'),
    email: textAt(row, 'email'),
    role: oneOfAt(row, 'role', STAFF_ROLES),
    active: booleanAt(row, 'active'),
    createdAt: textAt(row, 'createdAt'),
  };
}

export interface StaffPage {
  rows: StaffRow[];
  total: number;
}

function readStaffRow(value: unknown): StaffRow {
  const row = objectAt(value);
  // The spread brings the shared account fields and the routes are read beside them. An account
  // without routes needs an empty list, as a missing one throws.
  return {
    ...readAccount(row),
    routes: listAt(row, 'routes').map((route) => {
      const found = objectAt(route);
      return {
        id: textAt(found, 'id'),
        name: textAt(found, 'name'),
        needsCollector: booleanAt(found, 'needsCollector'),
      };
    }),
  };
}

export function readStaffPage(body: unknown): StaffPage {
  const data = objectAt(body, 'data');
  return { rows: listAt(data, 'rows').map(readStaffRow), total: numberAt(data, 'total') };
}

/**
 * Sorting travels with the request because a single page cannot be put in overall order here:
 * page=2&limit=20&sort=name&order=asc is the second twenty by name.
 */
export function fetchStaffPage(call: Call, query: StaffQuery, signal?: AbortSignal): Promise<StaffPage> {
  const search = new URLSearchParams({
    page: String(query.page),
    limit: String(query.limit),
    sort: query.sort,
    order: query.order,
  });
  return call(`/staff?${search}`, readStaffPage, { signal });
}

/** To whom the service mailed a link too, and whether its mail server took it. */
export interface LinkMail {
  to: string;
  sent: boolean;
}

/** A one-time set-password link: the office page with its token, when it stops working, and its mail if any. */
export interface PasswordLink {
  path: string;
  expiresAt: string;
  /** None where the service has no mail server (or for a borrower, who has no address). */
  mail: LinkMail | null;
}

/**
 * Takes the unwrapped data rather than the body, so that inviteStaff can read the account and the
 * link from the same object.
 */
export function readPasswordLink(data: Record<string, unknown>): PasswordLink {
  // A missing field means no mail. Null does not: it goes to objectAt and throws.
  const mail = data.mail === undefined ? null : objectAt(data, 'mail');
  return {
    path: textAt(data, 'setPasswordPath'),
    expiresAt: textAt(data, 'expiresAt'),
    mail: mail && { to: textAt(mail, 'to'), sent: booleanAt(mail, 'sent') },
  };
}

export interface InviteForm {
  name: string;
  email: string;
  role: StaffRole;
  phoneNumber: string;
}

export function inviteStaff(call: Call, form: InviteForm, idempotencyKey: string) {
  // A phone number of nothing but spaces trims to an empty text, which is falsy, so the spread
  // below leaves the field out of the body instead of sending it empty.
  const phone = form.phoneNumber.trim();
  return call(
    '/staff',
    (body) => {
      const data = objectAt(body, 'data');
      return { account: readAccount(objectAt(data, 'account')), link: readPasswordLink(data) };
    },
    {
      method: 'POST',
      body: {
        name: form.name.trim(),
        email: form.email.trim(),
        role: form.role,
        ...(phone ? { phoneNumber: phone } : {}),
      },
      idempotencyKey,
    },
  );
}

/**
 * Shared by the writes and the history read; the id is encoded, while the action must be a fixed
 * word.
 */
const staffPath = (id: string, action: string) => `/staff/${encodeURIComponent(id)}/${action}`;

export const changeStaffRole = (call: Call, id: string, role: StaffRole, idempotencyKey: string) =>
  call(staffPath(id, 'role'), (body) => readAccount(objectAt(body, 'data')), {
    method: 'POST',
    body: { role },
    idempotencyKey,
  });

/**
 * The account sits one level deeper than in the role change's answer, under 'account', so the two
 * readers are not interchangeable.
 */
export const deactivateStaff = (call: Call, id: string, idempotencyKey: string) =>
  call(staffPath(id, 'deactivate'), (body) => readAccount(objectAt(objectAt(body, 'data'), 'account')), {
    method: 'POST',
    idempotencyKey,
  });

/**
 * Resolves to how many sessions the service says it ended; zero is accepted.
 */
export const signOutStaff = (call: Call, id: string, idempotencyKey: string) =>
  call(staffPath(id, 'sign-out'), (body) => numberAt(objectAt(body, 'data'), 'sessionsEnded'), {
    method: 'POST',
    idempotencyKey,
  });

export const newPasswordLink = (call: Call, id: string, idempotencyKey: string) =>
  call(staffPath(id, 'password-link'), (body) => readPasswordLink(objectAt(body, 'data')), {
    method: 'POST',
    idempotencyKey,
  });

/**
 * The password is sent untouched, since trimming would alter one that begins or ends with a space;
 * signIn leaves it untrimmed too.
 */
export const setPassword = (call: Call, token: string, password: string) =>
  call(
    '/auth/set-password',
    (body) => {
      // The message sits at the top of the body, not under 'data' as in the other answers here.
      const message = objectAt(body).message;
      if (typeof message !== 'string') throw new TypeError('expected a message');
      return message;
    },
    { method: 'POST', body: { token, password } },
  );

/** What an audit entry kept of a record. */
export type AuditValues = Record<string, string | boolean | null> | null;

/** Who made a change: a staff member, the borrower themself, or the service on its own (a late fee). */
const ACTOR_KINDS = ['STAFF', 'CUSTOMER', 'SYSTEM'] as const;
export type ActorKind = (typeof ACTOR_KINDS)[number];

export interface HistoryEntry {
  at: string;
  action: string;
  actorKind: ActorKind;
  /** None for the service itself. */
  actorName: string | null;
  /**
   * Null means that no values were kept for this side of the change.
   */
  before: AuditValues;
  after: AuditValues;
}

/**
 * Missing is not the same as null here: undefined goes to objectAt and throws.
 */
function readValues(value: unknown): AuditValues {
  if (value === null) return null;
  const record = objectAt(value);
  for (const [name, field] of Object.entries(record)) {
    // Numbers, lists and nested objects are refused, so a figure has to arrive as text: "100"
    // passes, 100 throws. This loop is what backs the cast in the return.
    if (field !== null && typeof field !== 'string' && typeof field !== 'boolean') {
      throw new TypeError(`unexpected value at ${name}`);
    }
  }
  return record as Record<string, string | boolean | null>;
}

/**
 * Entries keep the service's order, and one unreadable entry fails the whole history.
 */
export function readHistory(body: unknown): HistoryEntry[] {
  return listAt(objectAt(body), 'data').map((value) => {
    const entry = objectAt(value);
    return {
      at: textAt(entry, 'at'),
      action: textAt(entry, 'action'),
      actorKind: oneOfAt(entry, 'actorKind', ACTOR_KINDS),
      actorName: optionalTextAt(entry, 'actorName'),
      before: readValues(entry.before),
      after: readValues(entry.after),
    };
  });
}

/**
 * The target is used as the path unchanged, so the caller must already have encoded the id in it,
 * as staffPath and historyQuery do.
 */
export const fetchHistory = (call: Call, target: string, signal?: AbortSignal) => call(target, readHistory, { signal });

export const fetchStaffHistory = (call: Call, id: string, signal?: AbortSignal) =>
  fetchHistory(call, staffPath(id, 'history'), signal);
