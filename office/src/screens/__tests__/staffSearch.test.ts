/*
 * Checks how the staff list's address is turned into a query: offered values are kept, and
 * anything else falls back to the defaults without an error.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_STAFF_QUERY, staffQueryOf, staffSearchOf } from '../staffSearch';

describe('the staff list address', () => {
  it('reads a page, size and order that the list offers', () => {
    expect(staffQueryOf({ page: 3, limit: 50, sort: 'email', order: 'desc' })).toEqual({
      page: 3,
      limit: 50,
      sort: 'email',
      order: 'desc',
    });
  });

  // Covers an empty address, values outside what is offered, values of the wrong type, and a
  // fractional page. Each row must give the complete default query.
  it.each([
    [{}],
    [{ page: 0, limit: 7, sort: 'password_hash', order: 'sideways' }],
    [{ page: 'x', limit: '20; DROP', sort: ['name'], order: 1 }],
    [{ page: 1.5, limit: 1000 }],
  ])('takes the defaults for what is missing or not offered: %j', (search) => {
    expect(staffQueryOf(search)).toEqual(DEFAULT_STAFF_QUERY);
  });
});

describe('the open invitation form in the address', () => {
  it('stays open only when the address says so', () => {
    expect(staffSearchOf({ invite: true, sort: 'role' })).toEqual({
      ...DEFAULT_STAFF_QUERY,
      sort: 'role',
      invite: true,
    });
    // The text yes is not true, so the invite key is absent altogether.
    expect(staffSearchOf({ invite: 'yes' })).toEqual(DEFAULT_STAFF_QUERY);
  });
});
