import type { ProofRequest } from '@zandrell/domain';
import { say, type Text } from './texts/say.ts';

/** One field the user must change, with why, in the words of the language the request is answered in. */
export interface FieldRefusal {
  field: string;
  text: string;
}

/** A refusal with the text the app shows the user, said in the language the request is answered in. */
export class ApiError extends Error {
  readonly statusCode: number;
  readonly said: Text;
  /** With 429: seconds until trying again may succeed; answered as `retryAfterSec` and Retry-After. */
  readonly retryAfterSec: number | undefined;
  /** The fields that made a form be refused, answered as `problems`. */
  readonly problems: FieldRefusal[] | undefined;
  /** With 429 on a sign-in: the proof of work that lets the next try through. */
  readonly proof: ProofRequest | undefined;

  constructor(
    statusCode: number,
    said: Text,
    options: { retryAfterSec?: number; problems?: FieldRefusal[]; proof?: ProofRequest; cause?: unknown } = {},
  ) {
    // In English for the log.
    super(say('en', said), { cause: options.cause });
    this.statusCode = statusCode;
    this.said = said;
    this.retryAfterSec = options.retryAfterSec;
    this.problems = options.problems;
    this.proof = options.proof;
  }
}
