import type { ProofRequest } from '@zandrell/domain';

// What a rule decides: done, with what it made, or refused, with why in words the user reads. The
// endpoints turn each kind of refusal into its status; the rules know nothing of HTTP.
import type { Text } from '../platform/texts/say.ts';

/** Why a rule refused. */
export type Failure =
  /** the request does not hold what the rule needs, or asks for what it does not allow */
  | 'invalid'
  /** the credentials do not sign anyone in */
  | 'unauthorised'
  /** the signed-in user may not do this */
  | 'forbidden'
  /** no such record, or not one the user may see */
  | 'not-found'
  /** the record is no longer in a state that allows it */
  | 'conflict'
  /** a report already decided */
  | 'decided'
  /** nothing, or too little, is owed for the payment */
  | 'not-owed'
  /** too many in the time allowed: `retryAfterSec` says when to try again */
  | 'too-many'
  /** a service this one relies on did not answer as it should */
  | 'unreachable';

export interface Refused<Why extends Failure = Failure> {
  ok: false;
  failure: Why;
  error: Text;
  retryAfterSec?: number;
  /** With too-many on a sign-in: the proof of work that lets the next try through. */
  proof?: ProofRequest;
}

export type Outcome<T extends object, Why extends Failure = Failure> = ({ ok: true } & T) | Refused<Why>;

export const refused = <Why extends Failure>(failure: Why, error: Text, retryAfterSec?: number): Refused<Why> =>
  retryAfterSec === undefined ? { ok: false, failure, error } : { ok: false, failure, error, retryAfterSec };
