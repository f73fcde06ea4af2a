/*
 * Checks how allocatePayment splits one payment between a late fee and the installments of a loan.
 * Each case gives the fee, a schedule in order of due date and the amount paid, and names the
 * whole result expected. The schedule helper works out each status from the paid part, so the rows
 * passed in agree with themselves. All amounts are in satang, as whole numbers.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { InstallmentRow } from '../data/loans.ts';
import { allocatePayment } from '../domain/payments.ts';

/** Installments of the given amount and paid part, in order of due date. */
const schedule = (...parts: [amount: number, paid: number][]): InstallmentRow[] =>
  parts.map(([amount, paid], i) => ({
    id: `i${i + 1}`,
    loan_id: 'loan',
    seq: i + 1,
    due_date: `2026-12-${String(10 + i).padStart(2, '0')}`,
    amount_satang: amount,
    paid_satang: paid,
    status: paid === 0 ? 'PENDING' : paid === amount ? 'PAID' : 'PARTIAL',
  }));

describe('a payment spread over a loan', () => {
  // The amounts can be followed by hand: in the second case 3500 is owed, so 2000 covers the fee
  // of 500, all of i1 and half of i2, and leaves 1500. The last two cases stand on either side of
  // the limit of 250 + 400 + 1000 = 1650.
  const cases = [
    {
      why: 'pays the late fee before any installment',
      fee: 500,
      installments: schedule([1000, 0]),
      amount: 300,
      spread: { fits: true, toFeeSatang: 300, installments: [], owedAfterSatang: 1200 },
    },
    {
      why: 'then the oldest open installments, the last one in part',
      fee: 500,
      installments: schedule([1000, 0], [1000, 0], [1000, 0]),
      amount: 2000,
      spread: {
        fits: true,
        toFeeSatang: 500,
        installments: [
          { id: 'i1', paidSatang: 1000, status: 'PAID' },
          { id: 'i2', paidSatang: 500, status: 'PARTIAL' },
        ],
        owedAfterSatang: 1500,
      },
    },
    {
      why: 'passes over installments paid already and finishes one paid in part',
      fee: 0,
      installments: schedule([1000, 1000], [1000, 400], [1000, 0]),
      amount: 700,
      spread: {
        fits: true,
        toFeeSatang: 0,
        installments: [
          { id: 'i2', paidSatang: 1000, status: 'PAID' },
          { id: 'i3', paidSatang: 100, status: 'PARTIAL' },
        ],
        owedAfterSatang: 900,
      },
    },
    {
      why: 'of exactly what is owed leaves nothing',
      fee: 250,
      installments: schedule([1000, 600], [1000, 0]),
      amount: 1650,
      spread: {
        fits: true,
        toFeeSatang: 250,
        installments: [
          { id: 'i1', paidSatang: 1000, status: 'PAID' },
          { id: 'i2', paidSatang: 1000, status: 'PAID' },
        ],
        owedAfterSatang: 0,
      },
    },
    {
      why: 'above what is owed does not fit, and names what is',
      fee: 250,
      installments: schedule([1000, 600], [1000, 0]),
      amount: 1651,
      spread: { fits: false, owedSatang: 1650 },
    },
  ];
  for (const { why, fee, installments, amount, spread } of cases) {
    test(why, () => {
      // The comparison is strict and deep: an installment listed without being touched by the
      // payment fails the case too.
      assert.deepEqual(allocatePayment({ late_fee_satang: fee }, installments, amount), spread);
    });
  }
});
