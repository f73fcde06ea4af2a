// JSON schemas of the requests the service accepts and the answers it gives. They validate
// every body and query, keep answers to the listed fields, and make up the OpenAPI document.

type Schema = Record<string, unknown>;

const string = (maxLength: number): Schema => ({ type: 'string', maxLength });
/**
 * The field may be null but still has to be present wherever it is listed as required.
 */
const nullable = (type: string): Schema => ({ type: [type, 'null'] });
/**
 * Only the type is enforced; the two decimals are a promise to the reader of the document, so
 * callers must convert from satang themselves.
 */
const money: Schema = { type: 'number', description: 'baht, two decimals' };
const instant: Schema = { type: 'string', format: 'date-time' };
/**
 * Every property is required unless a shorter list is passed, so an optional field has to be left
 * out of that list by hand, as customerResult does with loanId.
 */
const object = (properties: Record<string, Schema>, required: string[] = Object.keys(properties)): Schema => ({
  type: 'object',
  properties,
  required,
});
const arrayOf = (items: Schema): Schema => ({ type: 'array', items });

/** A request body with exactly these fields; extra fields are dropped. */
export const body = (properties: Record<string, Schema>, required: string[] = Object.keys(properties)): Schema => ({
  ...object(properties, required),
  additionalProperties: false,
});

/**
 * Both bounds are inclusive, here and for longitude.
 */
export const latitude: Schema = { type: 'number', minimum: -90, maximum: 90 };
export const longitude: Schema = { type: 'number', minimum: -180, maximum: 180 };
/**
 * The name must equal the placeholder in the route's path: idParam('id') describes ":id". An id
 * may have at most 100 characters.
 */
export const idParam = (name: string): Schema => body({ [name]: string(100) });

/** A multipart file part, as the multipart parser hands it over (a Buffer). */
export const filePart: Schema = { isFile: true, description: 'image file: JPEG, PNG, WebP or HEIC' };

/**
 * Only a throttled answer has a wait to report, so retryAfterSec is listed but not required.
 */
const failure = object(
  {
    success: { type: 'boolean' },
    error: { type: 'string' },
    retryAfterSec: { type: 'integer', description: 'with 429: seconds until sign-in is allowed again' },
  },
  ['success', 'error'],
);

/** The common envelope: `success`, `data`, and `message` on some successes. */
export function envelope(data: Schema | null): Schema {
  // Message and data are declared but stay optional, since only success is required below. With
  // null for the data, the envelope has just success and message.
  const properties: Record<string, Schema> = { success: { type: 'boolean' }, message: { type: 'string' } };
  if (data) properties.data = data;
  return object(properties, ['success']);
}

/** Answers of a route: the given success schema and the failure envelope for every refusal. */
export function answers(success: Schema): Schema {
  // Fastify reads '4xx' and '5xx' as whole ranges, whereas 200 stands for that status alone: a 201
  // would have no schema here.
  return { 200: success, '4xx': failure, '5xx': failure };
}

/**
 * The name must match a security scheme declared in the OpenAPI document; the empty list means no
 * scopes.
 */
export const bearer = [{ bearerAuth: [] }];

/**
 * Used by both loanDetail and task, so a change here alters the two answers together.
 */
const installment = object({
  id: { type: 'string' },
  seq: { type: 'integer' },
  amount: money,
  paidAmount: money,
  dueDate: instant,
  status: { type: 'string', enum: ['PENDING', 'PARTIAL', 'PAID'] },
});

/**
 * In recordedBy the type comes after the spread so that it replaces the plain 'object' and lets
 * null through. When it is not null, both id and name are required.
 */
const transaction = object({
  id: { type: 'string' },
  type: { type: 'string' },
  amount: money,
  transactionDate: instant,
  recordedBy: { ...object({ id: { type: 'string' }, name: { type: 'string' } }), type: ['object', 'null'] },
  slipUrl: nullable('string'),
});

const loanCustomer = object({
  id: { type: 'string' },
  fullName: { type: 'string' },
  address: nullable('string'),
  phoneNumber: nullable('string'),
  latitude: nullable('number'),
  longitude: nullable('number'),
});

/**
 * Can be missing at two levels: the whole object may be null, or single fields within it.
 */
const paymentInfo = {
  ...object({
    bankName: nullable('string'),
    accountNumber: nullable('string'),
    accountName: nullable('string'),
    promptPayId: nullable('string'),
  }),
  type: ['object', 'null'],
};

/**
 * Kept as a plain map of fields, not a finished schema, so that loanDetail can spread it among its
 * own.
 */
const loanSummaryFields = {
  id: { type: 'string' },
  loanNumber: { type: 'string' },
  status: { type: 'string' },
  planName: nullable('string'),
  totalAmount: money,
  remainingAmount: money,
  lateFeeAmount: money,
  interestType: { type: 'string' },
  interestRate: { type: 'number' },
  startDate: instant,
  dueDate: { ...instant, description: 'the earliest open installment; absent when none is open' },
};
/**
 * Derived from the map: of its 11 fields, the 10 besides dueDate are required. A field added to
 * the map becomes required in both loan schemas unless it is filtered out here too.
 */
const loanSummaryRequired = Object.keys(loanSummaryFields).filter((key) => key !== 'dueDate');

/**
 * A loan with no open installment omits dueDate altogether; null would not fit, as its type is a
 * plain string.
 */
export const loanSummary = object(loanSummaryFields, loanSummaryRequired);

/**
 * The four names at the end are listed by hand, so a further field of the detail is optional until
 * it is added there as well.
 */
export const loanDetail = object(
  {
    ...loanSummaryFields,
    installments: arrayOf(installment),
    transactions: arrayOf(transaction),
    customer: loanCustomer,
    paymentInfo,
  },
  [...loanSummaryRequired, 'installments', 'transactions', 'customer', 'paymentInfo'],
);

/**
 * One task stands for one customer, not one loan: amount covers all the open loans, while each
 * entry in loans has its own late fee and installments.
 */
export const task = object({
  id: { type: 'string' },
  routeId: { type: 'string' },
  routeName: { type: 'string' },
  customerId: { type: 'string' },
  order: { type: 'integer' },
  status: { type: 'string', enum: ['PENDING', 'COMPLETED'] },
  title: { type: 'string', description: "the customer's name" },
  location: object({ address: nullable('string'), latitude: nullable('number'), longitude: nullable('number') }),
  amount: { ...money, description: 'owed now over the customer’s open loans: due installments and late fees' },
  isOverdue: { type: 'boolean' },
  loans: arrayOf(
    object({
      id: { type: 'string' },
      loanNumber: { type: 'string' },
      status: { type: 'string' },
      lateFeeAmount: money,
      installments: arrayOf(installment),
    }),
  ),
});

/**
 * These status words differ from a task's in both wording and case, so the two sets cannot be
 * compared directly.
 */
export const routeResult = object({
  id: { type: 'string' },
  name: { type: 'string' },
  status: { type: 'string', enum: ['Completed', 'In Progress', 'Not scheduled'] },
  area: { type: 'string' },
  customerCount: { type: 'integer' },
  totalAmount: money,
});

/**
 * Two kinds of absence meet here: phoneNumber and address are always present but may be null,
 * whereas loanId may be left out.
 */
export const customerResult = object(
  {
    id: { type: 'string' },
    name: { type: 'string' },
    totalDebt: money,
    phoneNumber: nullable('string'),
    address: nullable('string'),
    loanId: { type: 'string' },
  },
  ['id', 'name', 'totalDebt', 'phoneNumber', 'address'],
);

export const customerRow = object({
  id: { type: 'string' },
  fullName: { type: 'string' },
  phoneNumber: nullable('string'),
  totalActiveDebt: money,
});

/**
 * Its loans carry five fields only, fewer than loanSummary, and no due date.
 */
export const customerDetail = object({
  id: { type: 'string' },
  fullName: { type: 'string' },
  idCardNumber: nullable('string'),
  status: { type: 'string' },
  phoneNumber: nullable('string'),
  address: nullable('string'),
  latitude: nullable('number'),
  longitude: nullable('number'),
  loans: arrayOf(
    object({
      id: { type: 'string' },
      loanNumber: { type: 'string' },
      status: { type: 'string' },
      totalAmount: money,
      remainingAmount: money,
    }),
  ),
});

/**
 * For reviewedAt the type is overridden after the spread, which keeps the date-time format and
 * admits null.
 */
export const submission = object({
  id: { type: 'string' },
  loanId: { type: 'string' },
  amount: money,
  paymentMethod: { type: 'string' },
  status: { type: 'string', enum: ['PENDING', 'APPROVED', 'REJECTED'] },
  rejectReason: nullable('string'),
  createdAt: instant,
  reviewedAt: { ...instant, type: ['string', 'null'] },
  slipUrl: { type: 'string' },
});

export const notification = object({
  id: { type: 'string' },
  title: { type: 'string' },
  message: { type: 'string' },
  createdAt: instant,
  read: { type: 'boolean' },
  readAt: { ...instant, type: ['string', 'null'] },
  actionUrl: nullable('string'),
});

/**
 * The role has no enum, so a value outside those described would still pass.
 */
export const user = object({
  id: { type: 'string' },
  name: { type: 'string' },
  email: nullable('string'),
  username: nullable('string'),
  phoneNumber: nullable('string'),
  role: { type: 'string', description: 'STAFF roles: COLLECTOR, MANAGER, OWNER; CUSTOMER for customers' },
});

/**
 * Each coordinate is a pair of exactly two numbers. Of the maneuver only the type is required, so
 * a step without a modifier is valid.
 */
export const osrmRoute = object({
  coordinates: arrayOf({ type: 'array', items: { type: 'number' }, minItems: 2, maxItems: 2 }),
  steps: arrayOf(
    object({
      name: { type: 'string' },
      distance: { type: 'number', description: 'metres' },
      duration: { type: 'number', description: 'seconds' },
      maneuver: object({ type: { type: 'string' }, modifier: { type: 'string' } }, ['type']),
    }),
  ),
  distance: { type: 'number', description: 'metres' },
  duration: { type: 'number', description: 'seconds' },
});

export { arrayOf, instant, object, string };
