/*
 * Runs loans through amountsFor and feeds the one result to both prefill functions, so every row
 * proves that the amount and the hint beneath it agree.
 */
import { amountsFor, type Loan } from '@zandrell/domain';

import { prefillAmount, prefillHintKey } from '../prefill';

/**
 * At 05:00 UTC it is 17 December in every zone from UTC-5 to UTC+14, the same day as `today`.
 */
const now = Date.parse('2026-12-17T05:00:00.000Z');
const today = '2026-12-17';
const later = '2027-01-17';
/**
 * An instalment with nothing paid unless stated; 1200.00 with 200.50 paid leaves the 999.50
 * expected below.
 */
const inst = (dueDate: string, amount: number | string, paidAmount: number | string = 0) => ({
  amount,
  paidAmount,
  dueDate,
  status: 'PENDING',
});

describe('pre-filled amount and its hint', () => {
  it.each<[string, Loan, string, string]>([
    ['due now, two decimals', { installments: [inst(today, 1500)] }, '1500.00', 'collection.prefillHint'],
    [
      'due now with a late fee',
      { installments: [inst(today, 1000)], lateFeeAmount: '50.00' },
      '1050.00',
      'collection.prefillHint',
    ],
    ['only a late fee', { installments: [], lateFeeAmount: 75.5 }, '75.50', 'collection.prefillHint'],
    [
      'nothing due: the next instalment',
      { installments: [inst(later, '1200.00', '200.50')] },
      '999.50',
      'collection.prefillNextHint',
    ],
    ['nothing at all', { installments: [inst(today, 500, 500)] }, '', 'collection.noAmountDue'],
    ['no installments field', {}, '', 'collection.noAmountDue'],
    ['a late fee that is not a number and nothing else', { lateFeeAmount: 'n/a' }, '', 'collection.noAmountDue'],
  ])('%s', (_name, loan, amount, hint) => {
    const amounts = amountsFor(loan, now);
    expect(prefillAmount(amounts)).toBe(amount);
    expect(prefillHintKey(amounts)).toBe(hint);
  });
});
