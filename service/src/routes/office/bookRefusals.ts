import type { FastifyRequest } from 'fastify';
import type { BookOutcome, BookRefusal } from '../../domain/bookOutcome.ts';
import { ApiError } from '../../platform/errors.ts';
import { problemTexts } from './bookTexts.ts';
import { type OfficeTextKey, textFor } from './texts.ts';

const REFUSALS: Record<BookRefusal, { status: number; text: OfficeTextKey }> = {
  invalid: { status: 400, text: 'invalidFields' },
  'borrower-not-found': { status: 404, text: 'borrowerNotFound' },
  'loan-not-found': { status: 404, text: 'loanNotFound' },
  'route-not-found': { status: 404, text: 'routeNotFound' },
  'has-payments': { status: 409, text: 'hasPayments' },
  'not-pending': { status: 409, text: 'notPending' },
  'loan-ended': { status: 409, text: 'loanEnded' },
  'has-open-loans': { status: 409, text: 'hasOpenLoans' },
  'borrower-inactive': { status: 409, text: 'borrowerInactive' },
};

/** What the change made, or its refusal answered with its status, its text and each field's problem. */
export function bookValue<T>(request: FastifyRequest, outcome: BookOutcome<T>): T {
  if (outcome.ok) return outcome.value;
  const refusal = REFUSALS[outcome.refusal];
  const problems = outcome.problems.length > 0 ? problemTexts(request, outcome.problems) : undefined;
  // One field's problem says it all; several are listed beside the general text.
  const text = problems?.length === 1 ? problems[0].text : textFor(request, refusal.text);
  throw new ApiError(refusal.status, text, { problems });
}
