/*
 * Follows a notice's link to the screen it opens: loanIdOfLink takes the loan id out of the link,
 * and noticeRoute combines the link with the reader's role. A link that names no loan gives null
 * in both.
 */
import { loanIdOfLink, noticeRoute } from '../noticeLinks';

describe('loanIdOfLink', () => {
  // The link has to begin with the loans segment, with or without a slash before it, so
  // "/customers/7/loans/42" and a full web address give null. The id ends at the next slash or
  // question mark.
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

describe('the screen a notice opens', () => {
  const pay = (loanId: string) => ({ pathname: '/(customer)/pay/[loanId]', params: { loanId } });
  const loan = (id: string) => ({ pathname: '/(customer)/loans/[id]', params: { id } });
  const collect = (loanId: string) => ({ pathname: '/(staff)/collect/[loanId]', params: { loanId } });

  // The segment after the id matters only for a customer and must be exactly "detail", so
  // "details" still leads to the pay screen. In "/loans/detail" the word stands in the id's place
  // and is taken as the id.
  it.each([
    ['a loan link, for a customer', '/loans/42', 'CUSTOMER', pay('42')],
    ['a loan link without its "/", for a customer', 'loans/42', 'CUSTOMER', pay('42')],
    ['a link to what was recorded on a loan', '/loans/42/detail', 'CUSTOMER', loan('42')],
    ['the same with a query', 'loans/42/detail?from=push', 'CUSTOMER', loan('42')],
    ['another further segment', '/loans/42/details', 'CUSTOMER', pay('42')],
    ['a loan whose id is "detail"', '/loans/detail', 'CUSTOMER', pay('detail')],
    ['a loan link, for staff', '/loans/42', 'STAFF', collect('42')],
    ['a record link, for staff', '/loans/42/detail', 'STAFF', collect('42')],
    ['a link to no loan', '/customers/7', 'CUSTOMER', null],
    ['no link', null, 'STAFF', null],
  ] as const)('%s', (_case, actionUrl, role, route) => {
    expect(noticeRoute(actionUrl, role)).toEqual(route);
  });
});
