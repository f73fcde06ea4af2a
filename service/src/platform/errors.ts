/** A refusal with the text the app shows the user. */
export class ApiError extends Error {
  readonly statusCode: number;
  /** With 429: seconds until trying again may succeed; answered as `retryAfterSec` and Retry-After. */
  readonly retryAfterSec: number | undefined;

  constructor(statusCode: number, message: string, options: { retryAfterSec?: number; cause?: unknown } = {}) {
    super(message, { cause: options.cause });
    this.statusCode = statusCode;
    this.retryAfterSec = options.retryAfterSec;
  }
}

export const notFound = (what: string): ApiError => new ApiError(404, `${what} not found`);
