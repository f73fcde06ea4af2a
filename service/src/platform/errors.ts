/** One field the user must change, with why, in their words. */
export interface FieldRefusal {
  field: string;
  text: string;
}

/** A refusal with the text the app shows the user. */
export class ApiError extends Error {
  readonly statusCode: number;
  /** With 429: seconds until trying again may succeed; answered as `retryAfterSec` and Retry-After. */
  readonly retryAfterSec: number | undefined;
  /** The fields that made a form be refused, answered as `problems`. */
  readonly problems: FieldRefusal[] | undefined;

  constructor(
    statusCode: number,
    message: string,
    options: { retryAfterSec?: number; problems?: FieldRefusal[]; cause?: unknown } = {},
  ) {
    super(message, { cause: options.cause });
    this.statusCode = statusCode;
    this.retryAfterSec = options.retryAfterSec;
    this.problems = options.problems;
  }
}

export const notFound = (what: string): ApiError => new ApiError(404, `${what} not found`);
