import type { Failure, Outcome } from '../domain/outcome.ts';
import { ApiError } from '../platform/errors.ts';

/** The answer's status for each way a rule refuses. */
const STATUS: Record<Failure, number> = {
  invalid: 400,
  unauthorised: 401,
  forbidden: 403,
  'not-found': 404,
  conflict: 409,
  decided: 409,
  'not-owed': 409,
  'too-many': 429,
  unreachable: 502,
};

/** What the rule made, or its refusal answered with the refusal's status and text. */
export function orRefusal<T extends object, Why extends Failure>(outcome: Outcome<T, Why>): { ok: true } & T {
  if (outcome.ok) return outcome;
  throw new ApiError(STATUS[outcome.failure], outcome.error, {
    retryAfterSec: outcome.retryAfterSec,
    proof: outcome.proof,
  });
}
