/*
 * Checks page counts and row ranges at their edges: empty lists, exactly full pages and pages past
 * the end.
 */
import { describe, expect, it } from 'vitest';
import { pageCountOf, rowRange } from '../paging';

describe('paging', () => {
  it.each([
    [0, 20, 1],
    [1, 20, 1],
    [20, 20, 1],
    [21, 20, 2],
    [57, 10, 6],
  ])('%i rows at %i a page make %i pages', (total, size, pages) => {
    expect(pageCountOf(total, size)).toBe(pages);
  });

  // Page 3 of 57 rows at 20 starts at 2 × 20 + 1 = 41 and stops at 57, not 60.
  it.each([
    [57, 1, 20, { from: 1, to: 20, total: 57 }],
    [57, 3, 20, { from: 41, to: 57, total: 57 }],
    [0, 1, 20, { from: 0, to: 0, total: 0 }],
    // a page past the end, as an old address can ask for
    [5, 4, 20, { from: 5, to: 5, total: 5 }],
  ])('%i rows, page %i of %i a page show %j', (total, page, size, range) => {
    expect(rowRange(total, page, size)).toEqual(range);
  });
});
