/** A refusal with the text the app shows the user. */
export class ApiError extends Error {
  readonly statusCode: number;

  constructor(statusCode: number, message: string) {
    super(message);
    this.statusCode = statusCode;
  }
}

export const notFound = (what: string): ApiError => new ApiError(404, `${what} not found`);
