/*
 * Turns each borrower, loan and route operation into one request through the given Call and checks
 * the answer's fields before a screen gets them. Reads pass a reader and an optional abort signal;
 * most writes go through post, which adds the caller's key and gives back the id from the answer.
 * A reader that throws makes the client fail the whole call as unreadable, so callers do not get a
 * half-read record. Nothing is cached or kept here between calls.
 */
import type { Call } from './client';
import { booleanAt, listAt, numberAt, objectAt, optionalTextAt, textAt } from './read';
import { readPasswordLink } from './staff';

// The lender's book: borrowers, loans and routes, as the office reads and changes them. Amounts
// come in baht; form fields go as the text typed, and the service names any field it refuses.

export interface BorrowerRow {
  id: string;
  fullName: string;
  phoneNumber: string | null;
  nationalId: string | null;
  active: boolean;
  owed: number;
}

export interface LoanSummary {
  id: string;
  loanNumber: string;
  status: string;
  total: number;
  owed: number;
  nextDueDate: string | null;
}

export interface Borrower extends BorrowerRow {
  address: string | null;
  latitude: number | null;
  longitude: number | null;
  externalId: string | null;
  username: string | null;
  createdAt: string;
  loans: LoanSummary[];
  routes: { id: string; name: string }[];
}

/**
 * Only an explicit null becomes null. A field that is missing is undefined, so it goes to numberAt
 * just as a required number would.
 */
const optionalNumberAt = (record: Record<string, unknown>, name: string) =>
  record[name] === null ? null : numberAt(record, name);

/**
 * Shared by the borrower list and readBorrower, so a field added here is expected in both answers.
 */
function readBorrowerRow(value: unknown): BorrowerRow {
  const row = objectAt(value);
  return {
    id: textAt(row, 'id'),
    fullName: textAt(row, 'fullName'),
    phoneNumber: optionalTextAt(row, 'phoneNumber'),
    nationalId: optionalTextAt(row, 'nationalId'),
    active: booleanAt(row, 'active'),
    owed: numberAt(row, 'owed'),
  };
}

/**
 * Takes the whole answer body and unwraps data itself, which lets it be passed to the client
 * directly as a reader. The row fields come from the same data object as the details, and one loan
 * or route that cannot be read fails the whole borrower.
 */
export function readBorrower(body: unknown): Borrower {
  const data = objectAt(body, 'data');
  return {
    ...readBorrowerRow(data),
    address: optionalTextAt(data, 'address'),
    latitude: optionalNumberAt(data, 'latitude'),
    longitude: optionalNumberAt(data, 'longitude'),
    externalId: optionalTextAt(data, 'externalId'),
    username: optionalTextAt(data, 'username'),
    createdAt: textAt(data, 'createdAt'),
    loans: listAt(data, 'loans').map((value) => {
      const loan = objectAt(value);
      return {
        id: textAt(loan, 'id'),
        loanNumber: textAt(loan, 'loanNumber'),
        status: textAt(loan, 'status'),
        total: numberAt(loan, 'total'),
        owed: numberAt(loan, 'owed'),
        nextDueDate: optionalTextAt(loan, 'nextDueDate'),
      };
    }),
    routes: listAt(data, 'routes').map((value) => {
      const route = objectAt(value);
      return { id: textAt(route, 'id'), name: textAt(route, 'name') };
    }),
  };
}

export interface BorrowerQuery {
  page: number;
  limit: number;
  search: string;
}

/**
 * Asks for one page of borrowers; total comes from the service beside the rows and is not counted
 * from them. Page 2 with limit 20 and the search " som " asks for
 * /borrowers?page=2&limit=20&search=som.
 */
export function fetchBorrowers(call: Call, query: BorrowerQuery, signal?: AbortSignal) {
  const search = new URLSearchParams({ page: String(query.page), limit: String(query.limit) });
  // A search of nothing but spaces is left out of the query, the same as no search.
  if (query.search.trim()) search.set('search', query.search.trim());
  return call(
    `/borrowers?${search}`,
    (body) => {
      const data = objectAt(body, 'data');
      return { rows: listAt(data, 'rows').map(readBorrowerRow), total: numberAt(data, 'total') };
    },
    { signal },
  );
}

/**
 * Builds the address of one record, or of an action on it: path('loans', 'a/b', 'end') gives
 * /loans/a%2Fb/end. Only the id is encoded, so kind and action must be fixed words that are fit
 * for a URL.
 */
const path = (kind: string, id: string, action = '') =>
  `/${kind}/${encodeURIComponent(id)}${action ? `/${action}` : ''}`;

export const fetchBorrower = (call: Call, id: string, signal?: AbortSignal) =>
  call(path('borrowers', id), readBorrower, { signal });

/** The text of each field of a borrower's form. */
export interface BorrowerForm {
  fullName: string;
  nationalId: string;
  phoneNumber: string;
  address: string;
  latitude: string;
  longitude: string;
  externalId: string;
}

/**
 * Used by every write that goes through post. If the id cannot be read, the call fails as
 * unreadable even though the service has already answered with success, so a retry should carry
 * the same key.
 */
const readId = (body: unknown) => textAt(objectAt(body, 'data'), 'id');

/** Writes the office makes: a body, and the key that makes a retry count once. */
const post = (call: Call, target: string, body: unknown, idempotencyKey: string) =>
  call(target, readId, { method: 'POST', body, idempotencyKey });

export const createBorrower = (call: Call, form: BorrowerForm, key: string) => post(call, '/borrowers', form, key);

/** An edit sends every field but the national ID, which goes only when a new one is typed. */
export function editBorrower(call: Call, id: string, form: BorrowerForm, key: string) {
  // The fields are named one by one so that the national ID cannot slip in with a spread of the
  // form.
  const fields = {
    fullName: form.fullName,
    phoneNumber: form.phoneNumber,
    address: form.address,
    latitude: form.latitude,
    longitude: form.longitude,
  };
  // A blank national ID is left out altogether, not sent as an empty string. The trim only decides
  // whether it goes; the text itself is sent as typed.
  return post(
    call,
    path('borrowers', id),
    form.nationalId.trim() ? { ...fields, nationalId: form.nationalId } : fields,
    key,
  );
}

/**
 * The undefined body makes the client send neither a body nor a Content-Type header; the address
 * alone says what to do.
 */
export const deactivateBorrower = (call: Call, id: string, key: string) =>
  post(call, path('borrowers', id, 'deactivate'), undefined, key);

/**
 * Calls the client directly because post would give back only an id, while here the caller needs
 * the username and the password link. Both are read from the same data object.
 */
export const setBorrowerSignIn = (call: Call, id: string, username: string, key: string) =>
  call(
    path('borrowers', id, 'sign-in'),
    (body) => {
      const data = objectAt(body, 'data');
      return {
        username: textAt(data, 'username'),
        link: readPasswordLink(data),
      };
    },
    { method: 'POST', body: { username }, idempotencyKey: key },
  );

/**
 * Shared by the preview, the creation and the change of a loan, so a field added here must also be
 * added to the copy in changeLoanTerms.
 */
export interface LoanTermsForm {
  principal: string;
  interestRate: string;
  interestType: string;
  instalments: string;
  frequency: string;
  firstDueDate: string;
  lateFeeKind: string;
  lateFee: string;
}

export interface ScheduleLine {
  seq: number;
  dueDate: string;
  amount: number;
  principal: number;
  interest: number;
}

/**
 * A POST because the terms travel in the body, but without a key, unlike the writes. The signal
 * lets a caller drop a preview that newer terms have overtaken; the client then throws the abort
 * itself, not a network failure.
 */
export const previewLoan = (call: Call, terms: LoanTermsForm, signal?: AbortSignal) =>
  call(
    '/loans/preview',
    (body) => {
      const data = objectAt(body, 'data');
      return {
        total: numberAt(data, 'total'),
        interest: numberAt(data, 'interest'),
        instalments: listAt(data, 'instalments').map((value): ScheduleLine => {
          const line = objectAt(value);
          return {
            seq: numberAt(line, 'seq'),
            dueDate: textAt(line, 'dueDate'),
            amount: numberAt(line, 'amount'),
            principal: numberAt(line, 'principal'),
            interest: numberAt(line, 'interest'),
          };
        }),
      };
    },
    { method: 'POST', body: terms, signal },
  );

/**
 * The borrowerId comes after the spread, so it wins over a property of that name in the form.
 */
export const createLoan = (call: Call, borrowerId: string, form: LoanTermsForm & { loanNumber: string }, key: string) =>
  post(call, '/loans', { ...form, borrowerId }, key);

/**
 * Null is accepted only in the fields typed for it; in the others it goes to the strict reader. A
 * transaction may lack a photo, for example, while a slip must have its photoUrl.
 */
export interface Loan {
  id: string;
  loanNumber: string;
  status: string;
  borrower: { id: string; fullName: string };
  principal: number | null;
  interestType: string;
  interestRate: number;
  frequency: string | null;
  lateFeeKind: string;
  lateFee: number;
  lateFeeOwed: number;
  total: number;
  owed: number;
  closedReason: string | null;
  paid: boolean;
  instalments: { seq: number; dueDate: string; amount: number; paidAmount: number; status: string }[];
  transactions: {
    id: string;
    type: string;
    amount: number;
    transactionDate: string;
    recordedBy: string | null;
    photoUrl: string | null;
  }[];
  slips: {
    id: string;
    amount: number;
    status: string;
    createdAt: string;
    photoUrl: string;
    rejectReason: string | null;
  }[];
}

/**
 * Unwraps data and then checks each nested record in turn, building new objects, so properties the
 * service adds are dropped until they are named here. Statuses, types and dates are taken as plain
 * text; an unfamiliar status passes through to the screen unchanged.
 */
export function readLoan(body: unknown): Loan {
  const data = objectAt(body, 'data');
  // Taken out first because the loan holds its borrower as a nested object, from which only the id
  // and name are kept.
  const borrower = objectAt(data, 'borrower');
  return {
    id: textAt(data, 'id'),
    loanNumber: textAt(data, 'loanNumber'),
    status: textAt(data, 'status'),
    borrower: { id: textAt(borrower, 'id'), fullName: textAt(borrower, 'fullName') },
    principal: optionalNumberAt(data, 'principal'),
    interestType: textAt(data, 'interestType'),
    interestRate: numberAt(data, 'interestRate'),
    frequency: optionalTextAt(data, 'frequency'),
    lateFeeKind: textAt(data, 'lateFeeKind'),
    lateFee: numberAt(data, 'lateFee'),
    lateFeeOwed: numberAt(data, 'lateFeeOwed'),
    total: numberAt(data, 'total'),
    owed: numberAt(data, 'owed'),
    closedReason: optionalTextAt(data, 'closedReason'),
    paid: booleanAt(data, 'paid'),
    instalments: listAt(data, 'instalments').map((value) => {
      const line = objectAt(value);
      return {
        seq: numberAt(line, 'seq'),
        dueDate: textAt(line, 'dueDate'),
        amount: numberAt(line, 'amount'),
        paidAmount: numberAt(line, 'paidAmount'),
        status: textAt(line, 'status'),
      };
    }),
    transactions: listAt(data, 'transactions').map((value) => {
      const movement = objectAt(value);
      return {
        id: textAt(movement, 'id'),
        type: textAt(movement, 'type'),
        amount: numberAt(movement, 'amount'),
        transactionDate: textAt(movement, 'transactionDate'),
        recordedBy: optionalTextAt(movement, 'recordedBy'),
        photoUrl: optionalTextAt(movement, 'photoUrl'),
      };
    }),
    slips: listAt(data, 'slips').map((value) => {
      const slip = objectAt(value);
      return {
        id: textAt(slip, 'id'),
        amount: numberAt(slip, 'amount'),
        status: textAt(slip, 'status'),
        createdAt: textAt(slip, 'createdAt'),
        photoUrl: textAt(slip, 'photoUrl'),
        rejectReason: optionalTextAt(slip, 'rejectReason'),
      };
    }),
  };
}

export const fetchLoan = (call: Call, id: string, signal?: AbortSignal) =>
  call(path('loans', id), readLoan, { signal });

export const disburseLoan = (call: Call, id: string, key: string) =>
  post(call, path('loans', id, 'disburse'), undefined, key);

/**
 * Both the ending and the reason go as given; nothing here checks either against a list.
 */
export const endLoan = (call: Call, id: string, form: { ending: string; reason: string }, key: string) =>
  post(call, path('loans', id, 'end'), form, key);

/** New terms and the schedule they make, while nothing is paid on the loan; the loan number stays. */
export function changeLoanTerms(call: Call, id: string, form: LoanTermsForm, key: string) {
  // Copied field by field because TypeScript lets a wider object pass as LoanTermsForm. A form
  // that also holds loanNumber, as the one for createLoan does, would otherwise send it along.
  const terms: LoanTermsForm = {
    principal: form.principal,
    interestRate: form.interestRate,
    interestType: form.interestType,
    instalments: form.instalments,
    frequency: form.frequency,
    firstDueDate: form.firstDueDate,
    lateFeeKind: form.lateFeeKind,
    lateFee: form.lateFee,
  };
  return post(call, path('loans', id, 'terms'), terms, key);
}

export const correctLoan = (
  call: Call,
  id: string,
  form: { reason: string; lateFeeOwed: string; shiftDays: string },
  key: string,
) => post(call, path('loans', id, 'correction'), form, key);

/**
 * The part that a route in the list and a single route have in common. Stops are not in it because
 * the two answers give them in different shapes.
 */
export interface RouteRow {
  id: string;
  name: string;
  area: string;
  collector: { id: string; name: string };
  needsCollector: boolean;
}

/**
 * Reads only the shared fields; fetchRoutes and fetchRoute each add stops from the same record.
 */
function readRouteRow(value: unknown): RouteRow {
  const route = objectAt(value);
  const collector = objectAt(route, 'collector');
  return {
    id: textAt(route, 'id'),
    name: textAt(route, 'name'),
    area: textAt(route, 'area'),
    collector: { id: textAt(collector, 'id'), name: textAt(collector, 'name') },
    needsCollector: booleanAt(route, 'needsCollector'),
  };
}

/**
 * Here data is the array itself, so objectAt opens the body and listAt takes data from it. In each
 * row stops is a number, whereas fetchRoute gives a list under the same name.
 */
export const fetchRoutes = (call: Call, signal?: AbortSignal) =>
  call(
    '/routes',
    (body) =>
      listAt(objectAt(body), 'data').map((value) => ({
        ...readRouteRow(value),
        stops: numberAt(objectAt(value), 'stops'),
      })),
    { signal },
  );

/**
 * The stops keep the order in which the service sends them.
 */
export const fetchRoute = (call: Call, id: string, signal?: AbortSignal) =>
  call(
    path('routes', id),
    (body) => {
      const data = objectAt(body, 'data');
      return {
        ...readRouteRow(data),
        stops: listAt(data, 'stops').map((value) => {
          const stop = objectAt(value);
          return { id: textAt(stop, 'id'), fullName: textAt(stop, 'fullName') };
        }),
      };
    },
    { signal },
  );

/**
 * As with the route list, data is the array itself; just the id and name of each collector are
 * kept.
 */
export const fetchCollectors = (call: Call, signal?: AbortSignal) =>
  call(
    '/collectors',
    (body) =>
      listAt(objectAt(body), 'data').map((value) => {
        const collector = objectAt(value);
        return { id: textAt(collector, 'id'), name: textAt(collector, 'name') };
      }),
    { signal },
  );

export interface RouteForm {
  name: string;
  area: string;
  collectorId: string;
}

export const createRoute = (call: Call, form: RouteForm, key: string) => post(call, '/routes', form, key);
/**
 * Sends the whole form, changed or not, by POST to the route's own address; only the id in the
 * path sets it apart from createRoute.
 */
export const editRoute = (call: Call, id: string, form: RouteForm, key: string) =>
  post(call, path('routes', id), form, key);
/**
 * The ids go in the order given. An empty array is still sent as a body, so it differs from a
 * write with no body at all.
 */
export const setRouteStops = (call: Call, id: string, borrowerIds: string[], key: string) =>
  post(call, path('routes', id, 'stops'), { borrowerIds }, key);
