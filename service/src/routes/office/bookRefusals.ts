import type { FastifyRequest } from 'fastify';
import type { BookOutcome, BookRefusal } from '../../domain/bookOutcome.ts';
import { ApiError } from '../../platform/errors.ts';
import { type Text, text } from '../../platform/texts/say.ts';
import { problemText, problemTexts } from './bookTexts.ts';

const REFUSALS: Record<BookRefusal, { status: number; said: Text }> = {
  invalid: { status: 400, said: text('invalidFields') },
  'borrower-not-found': { status: 404, said: text('noSuchBorrower') },
  'loan-not-found': { status: 404, said: text('noSuchLoan') },
  'route-not-found': { status: 404, said: text('noSuchRoute') },
  'has-payments': { status: 409, said: text('loanHasPayments') },
  'not-pending': { status: 409, said: text('loanNotPending') },
  'loan-ended': { status: 409, said: text('loanEnded') },
  'has-open-loans': { status: 409, said: text('borrowerHasOpenLoans') },
  'borrower-inactive': { status: 409, said: text('borrowerInactive') },
};

/** What the change made, or its refusal answered with its status, its text and each field's problem. */
export function bookValue<T>(request: FastifyRequest, outcome: BookOutcome<T>): T {
  if (outcome.ok) return outcome.value;
  const refusal = REFUSALS[outcome.refusal];
  const problems = outcome.problems.length > 0 ? problemTexts(request, outcome.problems) : undefined;
  // One field's problem says it all; several are listed beside the general text.
  const said = outcome.problems.length === 1 ? problemText(outcome.problems[0]) : refusal.said;
  throw new ApiError(refusal.status, said, { problems });
}
