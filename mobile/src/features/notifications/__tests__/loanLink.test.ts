/*
 * Fixes which links name a loan: the leading slash is optional, the id ends at the next slash or
 * question mark, and any other link, or none, gives null.
 */
import { loanIdOfLink } from '../loanLink';

describe('loanIdOfLink', () => {
  it.each([
    ['/loans/42', '42'],
    ['loans/42', '42'],
    ['/loans/42/extra?x=1', '42'],
    ['/loans/42?tab=pay', '42'],
    ['/loans/ab-7/', 'ab-7'],
    ['/loans/', null],
    ['/loans/?x=1', null],
    ['/loans', null],
    ['/customers/7', null],
    ['/customers/7/loans/42', null],
    ['https://example.test/loans/42', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('%p links to loan %p', (actionUrl, loanId) => {
    expect(loanIdOfLink(actionUrl)).toBe(loanId);
  });
});
