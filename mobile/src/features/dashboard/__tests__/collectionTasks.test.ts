import type { Loan } from '@zandrell/domain';

import type { CollectionTask } from '@/api/tasks';

import { dueLineOf, hasCoordinates, mapTasksOf, targetLoan } from '../collectionTasks';

/**
 * A fixed clock passed to the due calculations, so the results do not change with the day the
 * tests run. PAST lies nine days before it; LATER and LATEST lie after it, in that order.
 */
const NOW = Date.parse('2026-06-10T05:00:00Z');
const PAST = '2026-06-01T00:00:00Z';
const LATER = '2026-07-01T00:00:00Z';
const LATEST = '2026-08-01T00:00:00Z';

/**
 * An unpaid instalment by default; open(LATER, 1000, 400) is one with 600 still to pay.
 */
const open = (dueDate: string, amount = 1000, paidAmount = 0) => ({ amount, paidAmount, dueDate, status: 'PENDING' });

function task(fields: Partial<CollectionTask> & { amount?: unknown } = {}): CollectionTask {
  const { amount = 0, ...rest } = fields;
  return {
    id: 't',
    routeId: 'r1',
    customerId: 'c',
    order: 1,
    status: 'PENDING',
    customer: { id: 'c', fullName: 'A', phoneNumber: '', outstandingBalance: amount as number },
    loans: [],
    isOverdue: false,
    paidToday: 0,
    doneToday: false,
    ...rest,
  };
}

describe('hasCoordinates', () => {
  // Numeric strings count like numbers, while 0, blank, absent or unreadable values on either axis
  // mean the customer has no place on the map.
  it.each([
    [13.7, 100.5, true],
    ['13.7', '100.5', true],
    [0, 100.5, false],
    [13.7, 0, false],
    ['', 100.5, false],
    [null, 100.5, false],
    [undefined, 100.5, false],
    ['north', 100.5, false],
  ])('latitude %p, longitude %p: %p', (latitude, longitude, expected) => {
    expect(hasCoordinates({ id: 1, fullName: 'A', phoneNumber: '', outstandingBalance: 0, latitude, longitude })).toBe(
      expected,
    );
  });
});

describe('targetLoan', () => {
  const paidUp: Loan = { id: 'A', installments: [open(LATER)] };
  const due: Loan = { id: 'B', installments: [open(PAST)] };
  // Just as due as B but later in the list, so the first row proves that list order decides
  // between equal candidates.
  const alsoDue: Loan = { id: 'C', installments: [open(PAST)] };
  it.each<[string, Loan[], string | null]>([
    ['the first loan with something due now', [paidUp, due, alsoDue], 'B'],
    ['the first loan when none has anything due', [paidUp, { id: 'D' }], 'A'],
    ['none without loans', [], null],
  ])('is %s', (_case, loans, expected) => {
    expect(targetLoan(task({ loans }), NOW)?.id ?? null).toBe(expected);
  });
});

describe('dueLineOf', () => {
  // A positive balance wins outright, and the instalments are consulted only without one. In the
  // "earliest open instalment" row the loans are pooled: PAST is behind the clock, and LATER in
  // the second loan beats LATEST in the first. The overdue mark plays no part there, since only
  // the 'due' kind carries it.
  it.each<[string, Partial<CollectionTask> & { amount?: unknown }, ReturnType<typeof dueLineOf>]>([
    [
      'the amount due now with the overdue mark',
      { amount: '1500.50', isOverdue: true },
      { kind: 'due', amount: 1500.5, overdue: true },
    ],
    ['the amount due now without the mark', { amount: 20 }, { kind: 'due', amount: 20, overdue: false }],
    [
      'the earliest open instalment of all loans when nothing is due',
      {
        amount: 0,
        isOverdue: true,
        loans: [{ installments: [open(LATEST)] }, { installments: [open(LATER, 1000, 400), open(PAST)] }],
      },
      { kind: 'next', installment: open(LATER, 1000, 400) },
    ],
    [
      'nothing due without a later instalment',
      { amount: 0, loans: [{ installments: [open(PAST)] }] },
      { kind: 'none' },
    ],
    ['nothing due for an absent amount and no loans', { amount: undefined }, { kind: 'none' }],
    ['nothing due for an amount that is not a number', { amount: 'n/a' }, { kind: 'none' }],
    ['nothing due for a negative amount', { amount: -5 }, { kind: 'none' }],
  ])('shows %s', (_case, fields, expected) => {
    expect(dueLineOf(task(fields), NOW)).toEqual(expected);
  });
});

describe('mapTasksOf', () => {
  it('gives the placed tasks with numbers, a name, an amount and an address', () => {
    const placed = task({
      id: 1,
      customer: {
        id: 'c',
        fullName: 'A',
        phoneNumber: '',
        outstandingBalance: '99.5',
        address: 'Soi 1',
        latitude: '13.7',
        longitude: 100.5,
      },
    });
    // Has coordinates but no name, amount or address, so it must still be placed, with '' and 0
    // filling the gaps.
    const bare = task({
      id: 2,
      customer: {
        id: 'c',
        fullName: undefined,
        phoneNumber: '',
        outstandingBalance: undefined,
        latitude: 13.8,
        longitude: 100.6,
      },
    });
    // Latitude 0 counts as not recorded, so this task is dropped although its longitude is fine.
    const unplaced = task({
      id: 3,
      customer: { id: 'c', fullName: 'C', phoneNumber: '', outstandingBalance: 1, latitude: 0, longitude: 100 },
    });
    // The unplaced task sits in the middle to show that the others keep their order; '13.7' and
    // '99.5' come out as numbers.
    expect(mapTasksOf([placed, unplaced, bare])).toEqual([
      { id: 1, customerName: 'A', latitude: 13.7, longitude: 100.5, amountDue: 99.5, address: 'Soi 1' },
      { id: 2, customerName: '', latitude: 13.8, longitude: 100.6, amountDue: 0, address: '' },
    ]);
  });
});
