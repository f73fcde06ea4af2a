import type { SearchResult } from '@/api/search';

/** The list key of a result: its id with its kind, so a route and a customer may share an id. */
export function resultKey(result: SearchResult): string {
  return `${String(result.id)}${result.type}`;
}
