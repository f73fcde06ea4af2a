/*
 * Checks three plain functions without rendering: matching column names to import fields, moving
 * an item one place in a list, and reading the borrower list's address.
 */
import { describe, expect, it } from 'vitest';
import { borrowerSearchOf } from '../bookSearch';
import { guessMapping } from '../importMapping';
import { moved } from '../stopOrder';

describe('guessMapping', () => {
  it('finds each field in the names a lender gives its columns, each column once', () => {
    const columns = [
      'Customer ID',
      'Name',
      'Mobile',
      'Contract No.',
      'Amount',
      'Rate',
      'Type',
      'Terms',
      'Every',
      'First due',
      'Note',
    ];
    // Contract No. and Note match no field and must be absent from the result.
    expect(guessMapping(columns)).toEqual({
      borrowerId: 'Customer ID',
      fullName: 'Name',
      phoneNumber: 'Mobile',
      principal: 'Amount',
      interestRate: 'Rate',
      interestType: 'Type',
      instalments: 'Terms',
      frequency: 'Every',
      firstDueDate: 'First due',
    });
  });

  it('leaves a field without a column when the file has none for it', () => {
    expect(guessMapping(['Foo', 'Bar'])).toEqual({});
    expect(guessMapping([])).toEqual({});
  });
});

describe('moved', () => {
  // Each case is index, step and expected order. Moving the first item up or the last one down
  // leaves the list as it was.
  const cases: [number, -1 | 1, string[]][] = [
    [1, -1, ['b', 'a', 'c']],
    [1, 1, ['a', 'c', 'b']],
    [0, -1, ['a', 'b', 'c']],
    [2, 1, ['a', 'b', 'c']],
  ];
  it.each(cases)('item %i moved by %i', (index, by, expected) => {
    expect(moved(['a', 'b', 'c'], index, by)).toEqual(expected);
  });
});

describe('borrowerSearchOf', () => {
  it('keeps a good address and replaces what is not allowed by the default', () => {
    expect(borrowerSearchOf({ page: 3, limit: 50, search: 'somchai', create: true })).toEqual({
      page: 3,
      limit: 50,
      search: 'somchai',
      create: true,
    });
    // Each value fails its own check: -1 is below the first page, 7 isn't an offered size, 42
    // isn't a string, and create must be exactly true, so the key is dropped.
    expect(borrowerSearchOf({ page: -1, limit: 7, search: 42, create: 'yes' })).toEqual({
      page: 1,
      limit: 20,
      search: '',
    });
  });
});
