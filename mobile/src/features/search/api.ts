import { endpoints } from '@/session/endpoints';
import { callService, isSuccess } from '@/session/service';

import { searchResultsOf, type SearchResult } from './searchResults';

/**
 * Routes and customers matching the text exactly as typed. Rejects when there is no answer, it is
 * not JSON or it is not a success: the screen then finds nothing and says the search failed.
 */
export async function searchCollection(
  token: string | null,
  search: string,
  signal: AbortSignal,
): Promise<SearchResult[]> {
  const { body } = await callService(endpoints.collectionSearch, { method: 'POST', token, json: { search }, signal });
  if (!isSuccess(body)) throw new Error('The search was not answered with success');
  return searchResultsOf(body);
}
