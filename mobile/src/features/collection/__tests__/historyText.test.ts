/*
 * Checks the texts of a loan movement and the target of its attachment by calling three pure
 * functions on table rows and comparing the results. Each call passes its own locale, so the
 * expected grouping and date order do not depend on the machine that runs the tests.
 */
import type { Transaction } from '@zandrell/domain';

import { attachmentLink, historyAmount, historyDateTime } from '../historyText';

/**
 * The amount may be a number or a string, as the rows use both: '20.00' is read as a number and
 * comes out as 20.
 */
const movement = (type: string, amount: Transaction['amount']): Transaction => ({ id: 1, type, amount });

describe('historyAmount', () => {
  it.each<[string, Transaction, string, string]>([
    ['a payment gets a plus', movement('PAYMENT', 1500), 'en-US', '+ ฿1,500'],
    ['a fee has no sign', movement('FEE', '20.00'), 'en-US', ' ฿20'],
    ['the plus needs the exact type', movement('payment', 5), 'en-US', ' ฿5'],
    ['no fixed decimals', movement('PAYMENT', 1500.5), 'en-US', '+ ฿1,500.5'],
    ['at most three decimals', movement('ADJUSTMENT', 1234567.8915), 'en-US', ' ฿1,234,567.892'],
    ['the device locale groups the digits', movement('PAYMENT', 1500.5), 'de-DE', '+ ฿1.500,5'],
    ['an unusable locale tag falls back', movement('PAYMENT', 1500), 'not a locale!', '+ ฿1,500'],
    ['an amount that is not a number', movement('PAYMENT', 'abc'), 'en-US', '+ ฿-'],
  ])('%s', (_name, transaction, locale, expected) => {
    expect(historyAmount(transaction, locale)).toBe(expected);
  });
});

describe('historyDateTime', () => {
  it('writes the date and time in the device locale', () => {
    // Months count from 0, so 11 is December. The date is built from local parts and formatted
    // back in local time, so 12:30 holds in whatever time zone the tests run.
    const noon = new Date(2026, 11, 17, 12, 30).toISOString();
    // The \s accepts both a plain space and the narrow no-break space that some ICU releases put
    // before PM.
    expect(historyDateTime({ id: 1, transactionDate: noon }, 'en-US')).toMatch(/^12\/17\/2026, 12:30:00\sPM$/);
  });

  it.each([undefined, null, 'yesterday'])('shows a dash for the unreadable date %p', (transactionDate) => {
    expect(historyDateTime({ id: 1, transactionDate }, 'en-US')).toBe('-');
  });
});

describe('attachmentLink', () => {
  // No trailing slash: a path is joined by plain concatenation and brings its own.
  const api = 'https://lender.example';
  it.each<[string | null | undefined, string | null]>([
    ['/uploads/slip-1.jpg', 'https://lender.example/uploads/slip-1.jpg'],
    // A signed link: its query is what lets the browser open it without a token.
    [
      '/api/mobile/uploads/a.jpg?expires=1800000000&signature=0a1b',
      'https://lender.example/api/mobile/uploads/a.jpg?expires=1800000000&signature=0a1b',
    ],
    ['https://files.example/slip.jpg', 'https://files.example/slip.jpg'],
    ['HTTP://files.example/slip.jpg', 'HTTP://files.example/slip.jpg'],
    ['//elsewhere.example/x.jpg', null],
    ['javascript:alert(1)', null],
    ['tel:0812345678', null],
    ['file:///etc/passwd', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('%p leads to %p', (slipUrl, expected) => {
    expect(attachmentLink(slipUrl, api)).toBe(expected);
  });
});
