import type { Call } from './client';
import { booleanAt, listAt, numberAt, objectAt, textAt } from './read';

/** The fields a row of an imported book may carry; the first two are needed. */
export const IMPORT_FIELDS = [
  'borrowerId',
  'fullName',
  'nationalId',
  'phoneNumber',
  'address',
  'latitude',
  'longitude',
  'route',
  'loanNumber',
  'principal',
  'interestRate',
  'interestType',
  'instalments',
  'frequency',
  'firstDueDate',
  'lateFeeKind',
  'lateFee',
  'paid',
] as const;
export type ImportField = (typeof IMPORT_FIELDS)[number];
export const REQUIRED_IMPORT_FIELDS: readonly ImportField[] = ['borrowerId', 'fullName'];

export type Mapping = Partial<Record<ImportField, string>>;

export interface ImportAnswer {
  imported: boolean;
  rows: number;
  newBorrowers: number;
  knownBorrowers: number;
  newLoans: number;
  knownLoans: number;
  problems: { line: number; column: string; value: string; text: string }[];
  moreProblems: number;
}

function readImport(body: unknown): ImportAnswer {
  const data = objectAt(body, 'data');
  return {
    imported: booleanAt(data, 'imported'),
    rows: numberAt(data, 'rows'),
    newBorrowers: numberAt(data, 'newBorrowers'),
    knownBorrowers: numberAt(data, 'knownBorrowers'),
    newLoans: numberAt(data, 'newLoans'),
    knownLoans: numberAt(data, 'knownLoans'),
    problems: listAt(data, 'problems').map((value) => {
      const problem = objectAt(value);
      return {
        line: numberAt(problem, 'line'),
        column: textAt(problem, 'column'),
        value: textAt(problem, 'value'),
        text: textAt(problem, 'text'),
      };
    }),
    moreProblems: numberAt(data, 'moreProblems'),
  };
}

/** The dry run: nothing is written. */
export const checkImport = (call: Call, csv: string, mapping: Mapping) =>
  call('/imports/check', readImport, { method: 'POST', body: { csv, mapping } });

export const commitImport = (call: Call, csv: string, mapping: Mapping, key: string) =>
  call('/imports', readImport, { method: 'POST', body: { csv, mapping }, idempotencyKey: key });
