import { ApiError } from './errors.ts';
import { text } from './texts/say.ts';

export const MAX_PAGE_SIZE = 100;
const DEFAULT_PAGE_SIZE = 20;

/** The rows a paged list's query asks for; without one, the first page. */
export function pageOf(query: { page?: string; limit?: string }): { limit: number; offset: number } {
  const page = Number(query.page ?? 1);
  const limit = Number(query.limit ?? DEFAULT_PAGE_SIZE);
  if (limit > MAX_PAGE_SIZE) throw new ApiError(400, text('pageTooLong', { most: MAX_PAGE_SIZE }));
  return { limit, offset: (page - 1) * limit };
}
