import type { ImportField } from '@zandrell/domain';
import type { Call } from './client';
import { booleanAt, listAt, numberAt, objectAt, oneOfAt, textAt } from './read';

export type Mapping = Partial<Record<ImportField, string>>;

/** The file as it is sent: a CSV file's text, or an XLSX workbook's bytes in base64. */
export type ImportFile = { csv: string } | { xlsx: string };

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

/** The file's columns as the service reads them, and how many rows follow its header. */
export const fetchColumns = (call: Call, file: ImportFile) =>
  call(
    '/imports/columns',
    (body) => {
      const data = objectAt(body, 'data');
      return {
        columns: listAt(data, 'columns').map((column) => textAt({ column }, 'column')),
        rows: numberAt(data, 'rows'),
      };
    },
    { method: 'POST', body: file },
  );

/** How far the service has come: rows checked, or records written, of all there are. */
export interface ImportStep {
  phase: 'checking' | 'importing';
  done: number;
  total: number;
}

/** A step as told; one that cannot be read is passed over, since the answer still comes. */
function stepsTo(onStep: (step: ImportStep) => void) {
  return (progress: unknown) => {
    try {
      const step = objectAt(progress);
      onStep({
        phase: oneOfAt(step, 'phase', ['checking', 'importing']),
        done: numberAt(step, 'done'),
        total: numberAt(step, 'total'),
      });
    } catch {
      // the bar waits for the next step
    }
  };
}

/** The dry run, telling its progress as it goes: nothing is written. */
export const checkImport = (call: Call, file: ImportFile, mapping: Mapping, onStep: (step: ImportStep) => void) =>
  call('/imports/check', readImport, { method: 'POST', body: { ...file, mapping }, onProgress: stepsTo(onStep) });

export const commitImport = (
  call: Call,
  file: ImportFile,
  mapping: Mapping,
  key: string,
  onStep: (step: ImportStep) => void,
) =>
  call('/imports', readImport, {
    method: 'POST',
    body: { ...file, mapping },
    idempotencyKey: key,
    onProgress: stepsTo(onStep),
  });
