/*
 * Checks how an answer with collection tasks becomes the app's task list. tasksOfAnswer gathers
 * the flat fields of each element into a nested customer, works out what was paid today and
 * whether the stop is done, and can keep the tasks of one route only. An unusable body gives null,
 * which callers can tell from an empty list.
 */
import { tasksOfAnswer } from '../tasks';

describe('tasksOfAnswer', () => {
  // A complete element. The payment cases below spread single changed fields over it.
  const element = {
    id: 5,
    routeId: 'r1',
    customerId: 'c9',
    order: 2,
    status: 'PENDING',
    title: 'Somchai',
    location: { address: '1 Road', latitude: '13.75', longitude: '100.5' },
    amount: '250.00',
    loans: [{ id: 'L1', loanNumber: 'LN-1', installments: [] }],
    isOverdue: true,
  };

  it('builds the customer from the title, location and amount', () => {
    // The title becomes the customer's name and customerId is used twice, on the task and as the
    // customer's id. The phone number is an empty string because the element has none, and the
    // amount stays text.
    expect(tasksOfAnswer({ success: true, data: { tasks: [element] } })).toEqual([
      {
        id: 5,
        routeId: 'r1',
        customerId: 'c9',
        order: 2,
        status: 'PENDING',
        customer: {
          id: 'c9',
          fullName: 'Somchai',
          phoneNumber: '',
          address: '1 Road',
          outstandingBalance: '250.00',
          latitude: '13.75',
          longitude: '100.5',
        },
        loans: [{ id: 'L1', loanNumber: 'LN-1', installments: [] }],
        isOverdue: true,
        paidToday: 0,
        doneToday: false,
      },
    ]);
  });

  // A stop is done if its status is COMPLETED or if more than 0 was paid today, so 350.5 makes it
  // done although the status is still PENDING. The text "100.00" is read as 100, and "lots" counts
  // as 0, which doesn't make the stop done.
  it.each<[string, Record<string, unknown>, number, boolean]>([
    ['an answer without the field (an older service)', {}, 0, false],
    ['an older answer of a stop already done', { status: 'COMPLETED' }, 0, true],
    ['a payment today', { paidToday: 350.5 }, 350.5, true],
    ['a payment today as text', { paidToday: '100.00' }, 100, true],
    ['nothing paid today', { paidToday: 0 }, 0, false],
    ['a figure that is not a number', { paidToday: 'lots' }, 0, false],
  ])('reads what was paid today from %s', (_name, fields, paidToday, doneToday) => {
    // The empty list stands in for a null result to satisfy the types. The test would still fail
    // then, as task would be undefined on the next line.
    const [task] = tasksOfAnswer({ success: true, data: { tasks: [{ ...element, ...fields }] } }) ?? [];
    expect([task.paidToday, task.doneToday]).toEqual([paidToday, doneToday]);
  });

  it('leaves the address and coordinates out without a location and gives no loans without loans', () => {
    const [mapped] = tasksOfAnswer({ success: true, data: { tasks: [{ id: 1, title: 'B', isOverdue: false }] } }) ?? [];
    expect(mapped.customer).toEqual({ id: undefined, fullName: 'B', phoneNumber: '', outstandingBalance: undefined });
    expect(mapped.loans).toEqual([]);
  });

  it('keeps the answer order and drops elements that are not records', () => {
    // The ids are out of order on purpose of the check: sorting them would give 1, 2, 3 and fail.
    const tasks = tasksOfAnswer({ success: true, data: { tasks: [{ id: 3 }, null, 'x', { id: 1 }, { id: 2 }] } });
    expect(tasks?.map((t) => t.id)).toEqual([3, 1, 2]);
  });

  it('keeps only the exact route id matches when filtered', () => {
    const tasks = [
      { id: 1, routeId: '7' },
      { id: 2, routeId: 7 },
      { id: 3, routeId: '70' },
      { id: 4 },
      { id: 5, routeId: '7' },
    ];
    // The comparison is strict and covers the type too, so the number 7 doesn't match "7", and
    // neither does "70" or a missing route id.
    expect(tasksOfAnswer({ success: true, data: { tasks } }, '7')?.map((t) => t.id)).toEqual([1, 5]);
  });

  // The first case shows that a usable list is ignored when success is false.
  it.each([
    ['success false', { success: false, data: { tasks: [{ id: 1 }] } }],
    ['no data', { success: true }],
    ['no tasks', { success: true, data: {} }],
    ['tasks that are not a list', { success: true, data: { tasks: { id: 1 } } }],
    ['a JSON null', null],
    ['a list', [{ id: 1 }]],
  ])('gives none for %s', (_case, body) => {
    expect(tasksOfAnswer(body)).toBeNull();
  });
});
