// The service's contract: the schemas of the requests it accepts and of every answer it gives.
// Fastify validates requests and serialises answers with them (unlisted fields are dropped), the
// OpenAPI document is made of them, and the handlers take their request and answer types from them.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type {
  FastifyBaseLogger,
  FastifyInstance,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
import { type Static, type TProperties, type TSchema, Type } from 'typebox';
import { MAX_PAGE_SIZE } from './paging.ts';

/** The service whose handlers are typed by the schemas they declare. */
export type Api = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

const text = Type.String();
const integer = Type.Integer();
const boolean = Type.Boolean();
const number = Type.Number();

export const string = (maxLength: number) => Type.String({ maxLength });
export const instant = (options: { description?: string; maxLength?: number } = {}) =>
  Type.String({ format: 'date-time', ...options });
const money = (description = 'baht, two decimals') => Type.Number({ description });

/** One of the given texts. */
export const oneOf = <const Values extends string[]>(values: readonly [...Values]) =>
  Type.Enum(values, { type: 'string' });

/** The schema or null, as a list of types rather than anyOf, which the serialiser writes faster. */
function orNull<T extends TSchema & { type: string }>(schema: T) {
  return Type.Unsafe<Static<T> | null>({ ...schema, type: [schema.type, 'null'] });
}

/** A request body or query with exactly these fields; extra fields are dropped. */
export const body = <Properties extends TProperties>(properties: Properties) =>
  Type.Object(properties, { additionalProperties: false });

/** The query fields of a paged list: `page` from 1, `limit` rows per page. */
export const paging = {
  page: Type.Optional(Type.String({ pattern: '^[1-9][0-9]{0,5}$', description: 'from 1; default 1' })),
  limit: Type.Optional(Type.String({ pattern: '^[1-9][0-9]{0,2}$', description: `1 to ${MAX_PAGE_SIZE}; default 20` })),
};

export const latitude = Type.Number({ minimum: -90, maximum: 90 });
export const longitude = Type.Number({ minimum: -180, maximum: 180 });
/** A collector's position, both coordinates or neither, with when the phone read it. */
export const positionFields = {
  latitude: Type.Optional(latitude),
  longitude: Type.Optional(longitude),
  positionAt: Type.Optional(instant({ maxLength: 40, description: 'when the phone read the position' })),
};
export const idParam = <Name extends string>(name: Name) =>
  body({ [name]: string(100) } as Record<Name, ReturnType<typeof string>>);

/**
 * A multipart file part, as the multipart parser hands it over; the `isFile` keyword checks it.
 * The keyword rewrites the schema into its API document form as it compiles it, so every server
 * takes a fresh one.
 */
export const filePart = () => Type.Unsafe<Buffer>({ isFile: true, description: 'image file: JPEG, PNG or WebP' });

/** A sign-in's proof of work: what the service asks, and what the next try brings back. */
export const proofRequest = Type.Object(
  {
    challenge: Type.String({ description: 'ASCII text' }),
    bits: Type.Integer({ description: 'leading zero bits' }),
  },
  {
    description:
      'with 429 on a sign-in: find a nonce whose SHA-256 of challenge + nonce starts with this many zero bits, ' +
      'and send { challenge, nonce } as `proof` with the next try',
  },
);
export const proofAnswer = Type.Object({ challenge: string(100), nonce: string(20) });

export const failure = Type.Object({
  success: boolean,
  error: text,
  retryAfterSec: Type.Optional(Type.Integer({ description: 'with 429: seconds until a new try may be accepted' })),
  proof: Type.Optional(proofRequest),
  problems: Type.Optional(
    Type.Array(Type.Object({ field: text, text }), { description: 'with 400: each field to change, and why' }),
  ),
});

/** The common envelope without data: `success`, and `message` on some successes. */
export const acknowledgement = Type.Object({ success: boolean, message: Type.Optional(text) });

/** The common envelope: `success`, `data`, and `message` on some successes. */
export const envelope = <Data extends TSchema>(data: Data) =>
  Type.Object({ ...acknowledgement.properties, data: Type.Optional(data) });

/** Answers of a route: the given success schema and the failure envelope for every refusal. */
export const answers = <Success extends TSchema>(success: Success) => ({
  200: success,
  '4xx': failure,
  '5xx': failure,
});

export const bearer = [{ bearerAuth: [] }];

export const health = Type.Object({ success: Type.Optional(boolean), status: Type.Optional(text) });

// Sign-in

export const tenantAnswer = Type.Object({ success: boolean, tenantId: text, name: text });

export const user = Type.Object({
  id: text,
  name: text,
  email: orNull(text),
  username: orNull(text),
  phoneNumber: orNull(text),
  role: Type.String({ description: 'STAFF roles: COLLECTOR, MANAGER, OWNER; CUSTOMER for customers' }),
});

export const loginAnswer = Type.Object({
  success: boolean,
  token: text,
  expiresAt: instant(),
  user,
  deviceToken: Type.Optional(
    Type.String({ description: "phones: the device's token, to send as X-Device-Token with its later sign-ins" }),
  ),
});

// Attendance

export const attendanceStatus = Type.Object({
  date: Type.String({ description: 'YYYY-MM-DD in Bangkok' }),
  checkedIn: Type.Boolean({ description: 'checked in today (also after checking out)' }),
  checkedOut: boolean,
  checkInTime: Type.Optional(instant()),
  checkOutTime: Type.Optional(instant()),
});
export const attendanceStatusAnswer = envelope(attendanceStatus);

export const attendanceRecordAnswer = envelope(
  Type.Object({ action: oneOf(['CHECK_IN', 'CHECK_OUT']), at: instant() }),
);

// Loans

export const installment = Type.Object({
  id: text,
  seq: integer,
  amount: money(),
  paidAmount: money(),
  dueDate: instant(),
  status: oneOf(['PENDING', 'PARTIAL', 'PAID']),
});

export const transaction = Type.Object({
  id: text,
  type: text,
  amount: money(),
  transactionDate: instant(),
  recordedBy: orNull(Type.Object({ id: text, name: text })),
  slipUrl: orNull(text),
});

export const loanCustomer = Type.Object({
  id: text,
  fullName: text,
  address: orNull(text),
  phoneNumber: orNull(text),
  latitude: orNull(number),
  longitude: orNull(number),
});

export const paymentInfo = orNull(
  Type.Object({
    bankName: orNull(text),
    accountNumber: orNull(text),
    accountName: orNull(text),
    promptPayId: orNull(text),
  }),
);

const loanSummaryFields = {
  id: text,
  loanNumber: text,
  status: text,
  planName: orNull(text),
  totalAmount: money(),
  remainingAmount: money(),
  lateFeeAmount: money(),
  interestType: text,
  interestRate: number,
  startDate: instant(),
  dueDate: Type.Optional(instant({ description: 'the earliest open installment; absent when none is open' })),
};

export const loanSummary = Type.Object(loanSummaryFields);

/** A loan of the customer's own list: with its schedule, so that what is due and how late shows on its card. */
export const ownLoan = Type.Object({ ...loanSummaryFields, installments: Type.Array(installment) });

export const loanDetail = Type.Object({
  ...loanSummaryFields,
  installments: Type.Array(installment),
  transactions: Type.Array(transaction),
  customer: loanCustomer,
  paymentInfo,
});
export const loanAnswer = envelope(loanDetail);

export const repaymentAnswer = envelope(
  Type.Object({
    transactionId: Type.Optional(text),
    submissionId: Type.Optional(text),
    status: Type.Optional(Type.String({ description: 'customer form: PENDING' })),
    duplicate: Type.Optional(Type.Boolean({ description: 'staff form: this repayment had already been recorded' })),
    amount: number,
    remainingAmount: Type.Optional(number),
    loanStatus: Type.Optional(text),
  }),
);

// Collection

export const taskLocation = Type.Object({
  address: orNull(text),
  latitude: orNull(number),
  longitude: orNull(number),
});

export const taskLoan = Type.Object({
  id: text,
  loanNumber: text,
  status: text,
  lateFeeAmount: money(),
  installments: Type.Array(installment),
});

export const task = Type.Object({
  id: text,
  routeId: text,
  routeName: text,
  customerId: text,
  order: integer,
  status: oneOf(['PENDING', 'COMPLETED']),
  title: Type.String({ description: "the customer's name" }),
  location: taskLocation,
  amount: money('owed now over the customer’s open loans: due installments and late fees'),
  isOverdue: boolean,
  paidToday: money('paid today (Bangkok day) on any of the customer’s loans, by anyone'),
  loans: Type.Array(taskLoan),
});
export const tasksAnswer = envelope(Type.Object({ tasks: Type.Array(task) }));

export const routeResult = Type.Object({
  id: text,
  name: text,
  status: oneOf(['Completed', 'In Progress', 'Not scheduled']),
  area: text,
  customerCount: integer,
  totalAmount: money(),
});

export const customerResult = Type.Object({
  id: text,
  name: text,
  totalDebt: money(),
  phoneNumber: orNull(text),
  address: orNull(text),
  loanId: Type.Optional(text),
});

export const searchResults = Type.Object({ routes: Type.Array(routeResult), customers: Type.Array(customerResult) });
export const searchAnswer = envelope(searchResults);

// Customer records, for staff

export const customerRow = Type.Object({
  id: text,
  fullName: text,
  phoneNumber: orNull(text),
  totalActiveDebt: money(),
});
export const customersAnswer = envelope(Type.Array(customerRow));

export const customerLoan = Type.Object({
  id: text,
  loanNumber: text,
  status: text,
  totalAmount: money(),
  remainingAmount: money(),
});

export const customerDetail = Type.Object({
  id: text,
  fullName: text,
  idCardNumber: orNull(text),
  status: text,
  phoneNumber: orNull(text),
  address: orNull(text),
  latitude: orNull(number),
  longitude: orNull(number),
  loans: Type.Array(customerLoan),
});
export const customerAnswer = envelope(customerDetail);

// The customer's own records

export const customerLoansAnswer = envelope(Type.Array(ownLoan));

export const submission = Type.Object({
  id: text,
  loanId: text,
  amount: money(),
  paymentMethod: text,
  status: oneOf(['PENDING', 'APPROVED', 'REJECTED']),
  rejectReason: orNull(text),
  createdAt: instant(),
  reviewedAt: orNull(instant()),
  slipUrl: text,
});
export const submissionsAnswer = envelope(Type.Array(submission));

// Slip review, for the tenant's owners and managers

export const reviewItem = Type.Object({
  id: text,
  loanId: text,
  loanNumber: text,
  customerId: text,
  customerName: text,
  amount: money(),
  status: oneOf(['PENDING', 'APPROVED', 'REJECTED']),
  rejectReason: orNull(text),
  createdAt: instant(),
  reviewedAt: orNull(instant()),
  slipUrl: text,
});
export const reviewListAnswer = envelope(Type.Array(reviewItem));

export const reviewAnswer = envelope(Type.Object({ id: text, status: oneOf(['APPROVED', 'REJECTED']) }));

// Notifications

export const notification = Type.Object({
  id: text,
  title: text,
  message: text,
  createdAt: instant(),
  read: boolean,
  readAt: orNull(instant()),
  actionUrl: orNull(text),
});

export const notificationsAnswer = Type.Object({
  success: boolean,
  notifications: Type.Array(notification),
  unreadCount: integer,
});

export const readAllAnswer = envelope(Type.Object({ updated: integer }));
export const pushTokensRemovedAnswer = envelope(Type.Object({ removed: integer }));

// Emergency

export const adminContact = Type.Object({ name: text, phoneNumber: orNull(text), isOnline: boolean });
export const adminAnswer = envelope(adminContact);

export const alertResult = Type.Object({
  alertId: Type.Optional(text),
  notified: Type.Optional(
    Type.Integer({
      description:
        'how many owners and managers were reached (told in the app) of the raise, or of the cancel; chats count no one',
    }),
  ),
  deactivated: Type.Optional(Type.Integer({ description: 'deactivate: how many open alerts were closed' })),
});
export const alertAnswer = envelope(alertResult);

export const openAlert = Type.Object({
  id: text,
  activatedAt: instant(),
  latitude: orNull(number),
  longitude: orNull(number),
  positionAt: orNull(instant({ description: 'when the phone read the position' })),
  acknowledgedAt: orNull(instant({ description: 'when someone in the office saw it' })),
  acknowledgedBy: orNull(Type.String({ description: 'who in the office saw it' })),
});

export const openAlertAnswer = envelope(Type.Object({ alert: orNull(openAlert) }));

// Leave

const bangkokDate = Type.String({ description: 'YYYY-MM-DD in Bangkok' });
const leaveDays = { id: text, type: text, startDate: bangkokDate, endDate: bangkokDate, days: integer };

export const leaveAnswer = envelope(Type.Object({ ...leaveDays, status: text }));

export const leaveRequest = Type.Object({
  ...leaveDays,
  reason: text,
  status: Type.String({ description: 'PENDING until the office decides: APPROVED or REJECTED' }),
  createdAt: instant(),
  decidedAt: orNull(instant()),
  note: orNull(Type.String({ description: 'what the office wrote with its decision' })),
});

export const leaveListAnswer = envelope(Type.Array(leaveRequest));

// Driving routes: the line as [latitude, longitude] pairs and OSRM's step vocabulary

const metres = Type.Number({ description: 'metres' });
const seconds = Type.Number({ description: 'seconds' });

const latLng = Type.Unsafe<[number, number]>(Type.Array(number, { minItems: 2, maxItems: 2 }));

export const maneuver = Type.Object({
  type: text,
  modifier: Type.Optional(text),
  location: Type.Optional({ ...latLng, description: '[latitude, longitude] where the maneuver is made' }),
});

export const routeStep = Type.Object({ name: text, distance: metres, duration: seconds, maneuver });

export const routeAnswer = Type.Object({
  coordinates: Type.Array(latLng),
  steps: Type.Array(routeStep),
  distance: metres,
  duration: seconds,
});
