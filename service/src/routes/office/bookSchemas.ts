// The office API's requests and answers for the lender's book: borrowers, loans, routes, imports.
import { Type } from 'typebox';
import { body, instant, oneOf, paging, string } from '../../platform/schemas.ts';

/**
 * A schema, unlike the text() function of say.ts that the route files import.
 */
const text = Type.String();
/**
 * Takes string schemas only, so nullable numbers such as latitude or a loan's principal spell out
 * their union by hand.
 */
const orNull = (schema: ReturnType<typeof Type.String>) => Type.Union([schema, Type.Null()]);
/**
 * The unit is only described: this schema neither rounds nor limits the number.
 */
const money = Type.Number({ description: 'baht, two decimals' });
/** Form fields come as text: the service reads each and names the field when one is wrong. */
const field = Type.Optional(string(1000));
/**
 * The format is a description without a pattern, so the schema itself accepts any string.
 */
const day = Type.String({ description: 'YYYY-MM-DD, a Bangkok day' });
/**
 * Wraps an object's fields as data. Answers whose data is an array, such as routeListAnswer,
 * cannot use it and are written out.
 */
const ok = <T extends Parameters<typeof Type.Object>[0]>(data: T) =>
  Type.Object({ success: Type.Boolean(), data: Type.Object(data) });

export const idParam = body({ id: string(100) });

export const borrowerListQuery = body({ ...paging, search: Type.Optional(string(200)) });

/**
 * Shared by adding and editing, so a field added here opens in both. As all are optional, an empty
 * body passes the schema, and a missing value is for the service to refuse.
 */
const borrowerFields = {
  fullName: field,
  nationalId: field,
  phoneNumber: field,
  address: field,
  latitude: field,
  longitude: field,
};

/**
 * externalId is declared for adding only; the edit body below does not offer it.
 */
export const borrowerBody = body({ ...borrowerFields, externalId: field });
export const borrowerEditBody = body(borrowerFields);
export const signInBody = body({ username: field });

/**
 * Spread into both the page's rows and the full borrower, so a new field here must be filled by
 * both handlers.
 */
const borrowerRow = {
  id: text,
  fullName: text,
  phoneNumber: orNull(text),
  nationalId: orNull(Type.String({ description: 'masked but for owners: its last four digits' })),
  active: Type.Boolean(),
  owed: money,
};

export const borrowerPageAnswer = Type.Object({
  success: Type.Boolean(),
  data: Type.Object({ rows: Type.Array(Type.Object(borrowerRow)), total: Type.Integer() }),
});

/**
 * nextDueDate is null when the loan's schedule has no open instalment.
 */
const loanSummary = Type.Object({
  id: text,
  loanNumber: text,
  status: text,
  total: money,
  owed: money,
  nextDueDate: orNull(day),
});

const borrower = Type.Object({
  ...borrowerRow,
  address: orNull(text),
  latitude: Type.Union([Type.Number(), Type.Null()]),
  longitude: Type.Union([Type.Number(), Type.Null()]),
  externalId: orNull(text),
  username: orNull(text),
  createdAt: instant(),
  loans: Type.Array(loanSummary),
  routes: Type.Array(Type.Object({ id: text, name: text })),
});

export const borrowerAnswer = Type.Object({ success: Type.Boolean(), data: borrower });
export const createdAnswer = ok({ id: text });
/**
 * Browsers do not send the part of an address after #, so opening the page does not put the token
 * in the request.
 */
export const borrowerLinkAnswer = ok({
  username: text,
  setPasswordPath: Type.String({ description: 'the page to open, with the one-time token after #' }),
  expiresAt: instant(),
});

/**
 * Kept as plain fields and not as a schema, so that the preview and the new loan can spread the
 * same terms and stay alike.
 */
export const loanTermsBody = {
  principal: field,
  interestRate: field,
  interestType: field,
  instalments: field,
  frequency: field,
  firstDueDate: field,
  lateFeeKind: field,
  lateFee: field,
};

export const loanPreviewBody = body(loanTermsBody);
/**
 * borrowerId is required by the schema, unlike the form fields around it, so leaving it out fails
 * before the handler runs.
 */
export const loanBody = body({ ...loanTermsBody, borrowerId: string(100), loanNumber: field, planName: field });
export const loanEndBody = body({ ending: oneOf(['WRITE_OFF', 'CLOSE']), reason: field });
/**
 * lateFeeOwed and shiftDays come as text too, although they stand for numbers.
 */
export const loanCorrectionBody = body({ reason: field, lateFeeOwed: field, shiftDays: field });

const scheduled = Type.Object({
  seq: Type.Integer(),
  dueDate: day,
  amount: money,
  principal: money,
  interest: money,
});

export const previewAnswer = ok({ instalments: Type.Array(scheduled), total: money, interest: money });

/**
 * A transaction's photoUrl may be null, while a slip must have one. principal and frequency may be
 * null as well, so readers must allow for loans without them.
 */
const loan = Type.Object({
  id: text,
  loanNumber: text,
  planName: orNull(text),
  status: text,
  borrower: Type.Object({ id: text, fullName: text }),
  principal: Type.Union([money, Type.Null()]),
  interestType: oneOf(['FLAT', 'REDUCING']),
  interestRate: Type.Number(),
  frequency: Type.Union([oneOf(['DAILY', 'WEEKLY', 'MONTHLY']), Type.Null()]),
  lateFeeKind: oneOf(['NONE', 'PER_INSTALMENT', 'PER_DAY']),
  lateFee: money,
  lateFeeOwed: money,
  total: money,
  owed: money,
  closedReason: orNull(text),
  closedAt: orNull(instant()),
  createdAt: instant(),
  paid: Type.Boolean({ description: 'something has been paid: the terms change only by a correction' }),
  instalments: Type.Array(
    Type.Object({ seq: Type.Integer(), dueDate: day, amount: money, paidAmount: money, status: text }),
  ),
  transactions: Type.Array(
    Type.Object({
      id: text,
      type: text,
      amount: money,
      transactionDate: instant(),
      recordedBy: orNull(text),
      photoUrl: orNull(text),
    }),
  ),
  slips: Type.Array(
    Type.Object({
      id: text,
      amount: money,
      paymentMethod: text,
      status: text,
      rejectReason: orNull(text),
      createdAt: instant(),
      photoUrl: text,
    }),
  ),
});

export const loanAnswer = Type.Object({ success: Type.Boolean(), data: loan });

const routeFields = { name: field, area: field, collectorId: field };
export const routeBody = body(routeFields);
/**
 * Neither a minimum nor uniqueness is set, so an empty list and repeated ids both pass this
 * schema.
 */
export const stopsBody = body({ borrowerIds: Type.Array(string(100), { maxItems: 2000 }) });

/**
 * Holds what both route answers share. stops is left out because it differs: a count in the list,
 * the borrowers themselves in the single route.
 */
const route = {
  id: text,
  name: text,
  area: text,
  collector: Type.Object({ id: text, name: text }),
  needsCollector: Type.Boolean(),
};

export const routeListAnswer = Type.Object({
  success: Type.Boolean(),
  data: Type.Array(Type.Object({ ...route, stops: Type.Integer() })),
});

export const routeAnswer = Type.Object({
  success: Type.Boolean(),
  data: Type.Object({
    ...route,
    stops: Type.Array(Type.Object({ id: text, fullName: text, phoneNumber: orNull(text), address: orNull(text) })),
  }),
});

export const collectorsAnswer = Type.Object({
  success: Type.Boolean(),
  data: Type.Array(Type.Object({ id: text, name: text })),
});

/** One file: a CSV file's text, or an XLSX workbook's bytes in base64. */
const importFile = {
  csv: Type.Optional(Type.String({ maxLength: 16 * 1024 * 1024, description: 'a CSV file, as text' })),
  xlsx: Type.Optional(
    Type.String({ maxLength: 16 * 1024 * 1024, description: 'an XLSX workbook in base64; its first sheet is read' }),
  ),
};

/**
 * Both properties are optional, so the schema alone lets through a body with neither or both. The
 * limit counts characters: 16 * 1024 * 1024 is 16,777,216, and as base64 spends 4 characters on 3
 * bytes, a workbook can have at most 12,582,912 bytes.
 */
export const importFileBody = body(importFile);

/**
 * Carries the file itself again beside the mapping, whose values are column names as
 * importColumnsAnswer lists them.
 */
export const importBody = body({
  ...importFile,
  mapping: Type.Record(Type.String(), string(200), { description: 'each field: the column that holds it' }),
});

export const importColumnsAnswer = ok({
  columns: Type.Array(text, { description: 'the header row: the names a mapping may give' }),
  rows: Type.Integer({ description: 'the rows below the header' }),
});

/**
 * The full number of problems is the length of the list plus moreProblems: 3 listed and 7 more
 * make 10.
 */
export const importAnswer = ok({
  imported: Type.Boolean(),
  rows: Type.Integer(),
  newBorrowers: Type.Integer(),
  knownBorrowers: Type.Integer(),
  newLoans: Type.Integer(),
  knownLoans: Type.Integer(),
  problems: Type.Array(Type.Object({ line: Type.Integer(), column: text, value: text, text })),
  moreProblems: Type.Integer({ description: 'problems beyond those listed' }),
});
