import type { ProofRequest } from '@zandrell/domain';

/** A refusal with the text the app shows the user. */
export class ApiError extends Error {
  readonly statusCode: number;
  /** With 429: seconds until trying again may succeed; answered as `retryAfterSec` and Retry-After. */
  readonly retryAfterSec: number | undefined;
  /** With 429 on a sign-in: the proof of work that lets the next try through. */
  readonly proof: ProofRequest | undefined;

  constructor(
    statusCode: number,
    message: string,
    options: { retryAfterSec?: number; proof?: ProofRequest; cause?: unknown } = {},
  ) {
    super(message, { cause: options.cause });
    this.statusCode = statusCode;
    this.retryAfterSec = options.retryAfterSec;
    this.proof = options.proof;
  }
}

export const notFound = (what: string): ApiError => new ApiError(404, `${what} not found`);
