import type { FastifyRequest } from 'fastify';
import type { FieldProblem, Reason } from '../../domain/bookFields.ts';
import type { FieldRefusal } from '../../platform/errors.ts';
import { sayTo } from '../../platform/texts/language.ts';
import { type PlainTextKey, type Text, text, type Value } from '../../platform/texts/say.ts';

// The names of the fields of a borrower, a loan, a route and an imported row, and why a value of
// one is refused.

const FIELDS: Record<string, PlainTextKey> = {
  fullName: 'fieldFullName',
  nationalId: 'fieldNationalId',
  phoneNumber: 'fieldPhone',
  address: 'fieldAddress',
  latitude: 'fieldLatitude',
  longitude: 'fieldLongitude',
  externalId: 'fieldBorrowerId',
  borrowerId: 'fieldBorrowerId',
  username: 'fieldUsername',
  route: 'fieldRoute',
  loanNumber: 'fieldLoanNumber',
  planName: 'fieldPlan',
  principal: 'fieldPrincipal',
  interestRate: 'fieldInterestRate',
  interestType: 'fieldInterestType',
  instalments: 'fieldInstalments',
  frequency: 'fieldFrequency',
  firstDueDate: 'fieldFirstDueDate',
  lateFeeKind: 'fieldLateFeeRule',
  lateFee: 'fieldLateFee',
  paid: 'fieldPaid',
  reason: 'fieldReason',
  lateFeeOwed: 'fieldLateFeeOwed',
  shiftDays: 'fieldShiftDays',
  name: 'fieldRouteName',
  area: 'fieldArea',
  collectorId: 'fieldCollector',
  borrowerIds: 'fieldBorrowers',
  file: 'fieldFile',
};

const REASONS: Record<Exclude<Reason, 'too-long'>, PlainTextKey> = {
  required: 'reasonRequired',
  phone: 'reasonPhone',
  'national-id': 'reasonNationalId',
  coordinate: 'reasonCoordinate',
  'coordinates-pair': 'reasonCoordinatesPair',
  username: 'reasonUsername',
  amount: 'reasonAmount',
  rate: 'reasonRate',
  whole: 'reasonWhole',
  'too-small': 'reasonTooSmall',
  'too-large': 'reasonTooLarge',
  day: 'reasonDay',
  'one-of': 'reasonOneOf',
  'below-count': 'reasonBelowCount',
  taken: 'reasonTaken',
  repeated: 'reasonRepeated',
  'no-route': 'reasonNoRoute',
  inactive: 'reasonInactive',
};

/** A field's name; one without a name of its own is shown as it is sent. */
const fieldName = (field: string): Value => (FIELDS[field] ? text(FIELDS[field]) : field);

/** A field's name in the request's language. */
export const fieldNameFor = (request: FastifyRequest, field: string): string =>
  FIELDS[field] ? sayTo(request, text(FIELDS[field])) : field;

/** Why the value was refused: "use one of FLAT, REDUCING." where the allowed values count. */
function reasonText(problem: FieldProblem): Text {
  const allowed = problem.allowed?.join(', ');
  if (problem.reason === 'one-of' && allowed) return text('reasonOneOfThese', { allowed });
  if (problem.reason === 'too-large' && problem.limit !== undefined) {
    return text('reasonAtMost', { limit: problem.limit });
  }
  if (problem.reason === 'too-long') return text('reasonTooLong', { limit: problem.limit ?? '' });
  return text(REASONS[problem.reason]);
}

/** "Field: why". */
export const problemText = (problem: FieldProblem): Text =>
  text('fieldProblem', { field: fieldName(problem.field), reason: reasonText(problem) });

/** Each problem as the answer names it: the field and "Field: why", in the request's language. */
export function problemTexts(request: FastifyRequest, problems: readonly FieldProblem[]): FieldRefusal[] {
  return problems.map((problem) => ({ field: problem.field, text: sayTo(request, problemText(problem)) }));
}
