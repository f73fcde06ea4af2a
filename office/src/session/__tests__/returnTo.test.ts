/*
 * Checks which sign-in `next` values are followed: paths inside the office come back unchanged,
 * while other sites, malformed paths, the sign-in page itself and non-strings give undefined.
 */
import { describe, expect, it } from 'vitest';
import { returnTo } from '../returnTo';

describe('returnTo', () => {
  it.each(['/staff', '/staff?page=2&sort=email', '/', '/staff#top'])('goes back to %s', (next) => {
    expect(returnTo(next)).toBe(next);
  });

  it.each([
    'https://elsewhere.example/',
    '//elsewhere.example/staff',
    '/\\elsewhere.example',
    'staff',
    '/javascript:alert(1)',
    '/sign-in?next=/staff',
    '/staff\n',
    '',
    undefined,
    42,
  ])('refuses %j', (next) => {
    expect(returnTo(next)).toBeUndefined();
  });
});
