import { endpoints } from '@/session/endpoints';
import { callService } from '@/session/service';

import { searchResultsOf, type SearchResult } from './searchResults';

/** Routes and customers matching the text exactly as typed; any failure finds nothing. */
export async function searchCollection(
  token: string | null,
  search: string,
  signal: AbortSignal,
): Promise<SearchResult[]> {
  try {
    const { body } = await callService(endpoints.collectionSearch, {
      method: 'POST',
      token,
      json: { search },
      signal,
    });
    return searchResultsOf(body);
  } catch (error) {
    if (signal.aborted) throw error;
    console.error('Could not search', error);
    return [];
  }
}
