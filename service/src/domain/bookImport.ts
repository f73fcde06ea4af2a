// Importing a lender's existing book from a CSV or XLSX file: its borrowers, their loans with the schedules
// their terms make, what was paid on them so far, and the routes that visit them. A dry run reads
// every row and tells every problem; the import reads them again and writes all of it in one
// transaction, or nothing when any row has a problem. Rows already imported (the same borrower id
// and loan number) are left as they are, so the same file imported twice changes nothing.
import { randomUUID } from 'node:crypto';
import { generateSchedule, IMPORT_FIELDS, type ImportField, REQUIRED_IMPORT_FIELDS } from '@zandrell/domain';
import { gatherStatistics, inTransaction } from '../data/dialect.ts';
import { recordAudits, type AuditEntry } from '../data/officeAudit.ts';
import { borrowersByExternalId, insertBorrowers, type NewBorrower } from '../data/officeBorrowers.ts';
import {
  existingLoanNumbers,
  insertInstalments,
  insertLoans,
  insertMovements,
  type NewInstalment,
  type NewLoan,
  type NewMovement,
} from '../data/officeLoans.ts';
import { appendStops, routesNamed } from '../data/officeRoutes.ts';
import { bangkokDay } from '../platform/bangkok.ts';
import { readCsv, type TableRecord } from '../platform/csv.ts';
import type { Db } from '../platform/db.ts';
import { readXlsx, type XlsxFailure } from '../platform/xlsx.ts';
import { FieldReader, type FieldProblem, readBorrower, readLoan } from './bookFields.ts';
import type { Actor } from './officeStaff.ts';

/** What a row's problem says: the line of the file, the column, what it held and why it was refused. */
export interface RowProblem {
  line: number;
  column: string;
  value: string;
  problem: FieldProblem;
}

export interface ImportSummary {
  rows: number;
  newBorrowers: number;
  knownBorrowers: number;
  newLoans: number;
  knownLoans: number;
}

/** A mapping that cannot be used: a required field has no column, or it names one the file lacks. */
export interface MappingProblem {
  field: ImportField;
  reason: 'required' | 'no-column';
}

export type ImportCheck =
  { ok: true; summary: ImportSummary; problems: RowProblem[] } | { ok: false; mappingProblems: MappingProblem[] };

/** How far the work has come: rows checked, or records written, of all there are. */
export type ImportProgress = (step: { phase: 'checking' | 'importing'; done: number; total: number }) => void;

/** Rows checked, or records written, between two reports of progress. */
const PROGRESS_STEP = 1000;

/** Lets the answer take the report of progress out before the work goes on. */
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** The most rows one file may have. */
export const MAX_IMPORT_ROWS = 50_000;

interface ReadRow {
  line: number;
  borrowerId: string;
  borrower: Omit<NewBorrower, 'id' | 'tenantId' | 'createdAt'>;
  routeName: string | null;
  loan: { number: string; values: NonNullable<ReturnType<typeof readLoan>>; paidSatang: number } | null;
}

interface Plan {
  rows: ReadRow[];
  problems: RowProblem[];
  summary: ImportSummary;
  known: Map<string, { id: string; status: string }>;
  knownLoans: Set<string>;
  routes: Map<string, string>;
}

/** An imported file: CSV text, or the bytes of an XLSX workbook (its first sheet is read). */
export type BookFile = { csv: string } | { xlsx: Buffer };

/** The file's records, the header first; what is wrong when an XLSX file cannot be read. */
export const readBookFile = (file: BookFile): Promise<TableRecord[] | XlsxFailure> =>
  'csv' in file ? Promise.resolve(readCsv(file.csv)) : readXlsx(file.xlsx);

/** The names of a file's columns (its header's cells that are not empty) and how many rows follow. */
export function fileColumns(records: readonly TableRecord[]): { columns: string[]; rows: number } {
  const [header, ...rows] = records;
  return { columns: (header?.cells ?? []).filter((cell) => cell !== ''), rows: rows.length };
}

/** Reads and checks every row against the file itself and what the tenant already has. */
async function plan(
  db: Db,
  tenantId: string,
  file: TableRecord[],
  mapping: Partial<Record<ImportField, string>>,
  report: ImportProgress,
) {
  const [header, ...records] = file;
  const columns = header?.cells ?? [];
  const mappingProblems = IMPORT_FIELDS.flatMap((field): MappingProblem[] => {
    const column = mapping[field];
    if (column === undefined || column === '')
      return REQUIRED_IMPORT_FIELDS.includes(field) ? [{ field, reason: 'required' }] : [];
    return columns.includes(column) ? [] : [{ field, reason: 'no-column' }];
  });
  if (mappingProblems.length > 0) return { ok: false as const, mappingProblems };

  const indexOf = new Map(IMPORT_FIELDS.map((field) => [field, mapping[field] ? columns.indexOf(mapping[field]) : -1]));
  const problems: RowProblem[] = [];
  const rows: ReadRow[] = [];
  const seenLoans = new Map<string, number>();
  const rowOf = (cells: string[]) => (field: ImportField) => {
    const index = indexOf.get(field) ?? -1;
    return index < 0 ? undefined : (cells[index] ?? '');
  };
  const checked = records.slice(0, MAX_IMPORT_ROWS);
  for (const [index, record] of checked.entries()) {
    if (index % PROGRESS_STEP === 0) {
      report({ phase: 'checking', done: index, total: checked.length });
      await nextTurn();
    }
    const cell = rowOf(record.cells);
    const reader = new FieldReader();
    const borrowerId = reader.required('borrowerId', cell('borrowerId'), 100);
    const borrower = readBorrower(reader, {
      fullName: cell('fullName'),
      nationalId: cell('nationalId'),
      phoneNumber: cell('phoneNumber'),
      address: cell('address'),
      latitude: cell('latitude'),
      longitude: cell('longitude'),
    });
    const routeName = reader.optional('route', cell('route'), 100);
    const loanNumber = reader.optional('loanNumber', cell('loanNumber'), 50);
    let loan: ReadRow['loan'] = null;
    if (loanNumber !== null) {
      const values = readLoan(reader, {
        principal: cell('principal'),
        interestRate: cell('interestRate'),
        interestType: cell('interestType'),
        instalments: cell('instalments'),
        frequency: cell('frequency'),
        firstDueDate: cell('firstDueDate'),
        lateFeeKind: cell('lateFeeKind'),
        lateFee: cell('lateFee'),
      });
      const paidSatang = reader.amount('paid', cell('paid'), 0, false);
      if (values && paidSatang !== null) {
        if (paidSatang > generateSchedule(values.terms).totalSatang) reader.problem('paid', 'too-large');
        else loan = { number: loanNumber, values, paidSatang };
      }
      if (seenLoans.has(loanNumber)) reader.problem('loanNumber', 'repeated');
      seenLoans.set(loanNumber, record.line);
    }
    for (const problem of reader.problems) {
      const field = problem.field as ImportField;
      problems.push({ line: record.line, column: mapping[field] ?? field, value: cell(field) ?? '', problem });
    }
    if (reader.problems.length === 0 && borrowerId !== null) {
      rows.push({
        line: record.line,
        borrowerId,
        routeName,
        loan,
        borrower: {
          externalId: borrowerId,
          fullName: borrower.fullName ?? '',
          idCardNumber: borrower.idCardNumber ?? null,
          phoneNumber: borrower.phoneNumber ?? null,
          address: borrower.address ?? null,
          latitude: borrower.latitude ?? null,
          longitude: borrower.longitude ?? null,
        },
      });
    }
  }
  if (records.length > MAX_IMPORT_ROWS) {
    problems.push({
      line: records[MAX_IMPORT_ROWS].line,
      column: '',
      value: '',
      problem: { field: 'file', reason: 'too-large', limit: MAX_IMPORT_ROWS },
    });
  }

  report({ phase: 'checking', done: checked.length, total: checked.length });
  const known = await borrowersByExternalId(db, tenantId, [...new Set(rows.map((row) => row.borrowerId))]);
  const knownLoans = await existingLoanNumbers(
    db,
    tenantId,
    rows.flatMap((row) => (row.loan ? [row.loan.number] : [])),
  );
  const routeNames = [...new Set(rows.flatMap((row) => (row.routeName ? [row.routeName] : [])))];
  const routes = new Map((await routesNamed(db, tenantId, routeNames)).map((route) => [route.name, route.id]));
  for (const row of rows) {
    if (row.routeName !== null && !routes.has(row.routeName)) {
      problems.push({
        line: row.line,
        column: mapping.route ?? 'route',
        value: row.routeName,
        problem: { field: 'route', reason: 'no-route' },
      });
    }
    if (known.get(row.borrowerId)?.status === 'INACTIVE' && row.loan && !knownLoans.has(row.loan.number)) {
      problems.push({
        line: row.line,
        column: mapping.borrowerId ?? 'borrowerId',
        value: row.borrowerId,
        problem: { field: 'borrowerId', reason: 'inactive' },
      });
    }
  }
  problems.sort((a, b) => a.line - b.line);
  const borrowerIds = new Set(rows.map((row) => row.borrowerId));
  const loans = rows.flatMap((row) => (row.loan ? [row.loan.number] : []));
  const summary: ImportSummary = {
    rows: records.length,
    newBorrowers: [...borrowerIds].filter((id) => !known.has(id)).length,
    knownBorrowers: [...borrowerIds].filter((id) => known.has(id)).length,
    newLoans: loans.filter((number) => !knownLoans.has(number)).length,
    knownLoans: loans.filter((number) => knownLoans.has(number)).length,
  };
  return { ok: true as const, plan: { rows, problems, summary, known, knownLoans, routes } satisfies Plan };
}

/** The dry run: what the file would add, and every problem of every row. Nothing is written. */
export async function checkImport(
  db: Db,
  tenantId: string,
  file: TableRecord[],
  mapping: Partial<Record<ImportField, string>>,
  report: ImportProgress = () => {},
): Promise<ImportCheck> {
  const read = await plan(db, tenantId, file, mapping, report);
  if (!read.ok) return read;
  return { ok: true, summary: read.plan.summary, problems: read.plan.problems };
}

/** How a loan brought over from the earlier book stands: what was paid spread over its oldest instalments. */
function scheduleWithPaid(values: NonNullable<ReadRow['loan']>): { instalments: NewInstalment[]; totalSatang: number } {
  const schedule = generateSchedule(values.values.terms);
  let rest = values.paidSatang;
  const instalments = schedule.instalments.map((instalment) => {
    const paidSatang = Math.min(rest, instalment.amountSatang);
    rest -= paidSatang;
    const { seq, dueDate, amountSatang, principalSatang } = instalment;
    return { seq, dueDate, amountSatang, principalSatang, paidSatang };
  });
  return { instalments, totalSatang: schedule.totalSatang };
}

export type ImportOutcome = ImportCheck & { imported?: boolean };

/** The import's records written a part at a time, the progress told after each part. */
class Writes {
  #done = 0;
  constructor(
    readonly total: number,
    readonly report: ImportProgress,
  ) {
    report({ phase: 'importing', done: 0, total });
  }

  async inParts<T>(items: readonly T[], write: (part: T[]) => Promise<void>, size: (item: T) => number = () => 1) {
    const parts = Math.ceil(items.length / PROGRESS_STEP);
    for (let index = 0; index < parts; index += 1) {
      const part = items.slice(index * PROGRESS_STEP, (index + 1) * PROGRESS_STEP);
      await write(part);
      this.#done += part.reduce((sum, item) => sum + size(item), 0);
      this.report({ phase: 'importing', done: this.#done, total: this.total });
      await nextTurn();
    }
  }
}

/**
 * The import: when the dry run finds no problem, every new borrower, loan (disbursed, with what was
 * paid on it so far) and route stop in one transaction, each with its audit entry.
 */
export async function commitImport(
  db: Db,
  actor: Actor,
  file: TableRecord[],
  mapping: Partial<Record<ImportField, string>>,
  now: number,
  report: ImportProgress = () => {},
): Promise<ImportOutcome> {
  const outcome = await inTransaction(db, async (trx) => {
    const read = await plan(trx, actor.tenantId, file, mapping, report);
    if (!read.ok) return read;
    const { rows, problems, summary, known, knownLoans, routes } = read.plan;
    if (problems.length > 0) return { ok: true as const, summary, problems, imported: false };
    const at = new Date(now).toISOString();
    const audit = (action: string, entityType: string, entityId: string, after: unknown): AuditEntry => ({
      tenantId: actor.tenantId,
      actor: { kind: 'STAFF' as const, id: actor.id },
      at,
      action,
      entityType,
      entityId,
      before: null,
      after,
    });
    const borrowers: NewBorrower[] = [];
    const ids = new Map([...known].map(([externalId, found]) => [externalId, found.id]));
    for (const row of rows) {
      if (ids.has(row.borrowerId)) continue;
      const id = randomUUID();
      ids.set(row.borrowerId, id);
      borrowers.push({ ...row.borrower, id, tenantId: actor.tenantId, createdAt: at });
    }
    const loans: NewLoan[] = [];
    const schedules: { loanId: string; instalments: NewInstalment[] }[] = [];
    const movements: NewMovement[] = [];
    const entries: AuditEntry[] = borrowers.map((borrower) =>
      audit('borrower.import', 'borrower', borrower.id, {
        fullName: borrower.fullName,
        externalId: borrower.externalId,
      }),
    );
    for (const row of rows) {
      if (!row.loan || knownLoans.has(row.loan.number)) continue;
      const { terms, lateFeeKind, lateFeeRuleSatang } = row.loan.values;
      const { instalments, totalSatang } = scheduleWithPaid(row.loan);
      const id = randomUUID();
      const movement = {
        tenantId: actor.tenantId,
        loanId: id,
        transactionDate: at,
        recordedBy: actor.id,
        createdAt: at,
      };
      loans.push({
        id,
        tenantId: actor.tenantId,
        customerId: ids.get(row.borrowerId) ?? '',
        loanNumber: row.loan.number,
        planName: null,
        status: row.loan.paidSatang === totalSatang ? 'COMPLETED' : 'ACTIVE',
        totalSatang,
        principalSatang: terms.principalSatang,
        interestType: terms.interestType,
        interestRate: terms.ratePercent,
        frequency: terms.frequency,
        startDate: bangkokDay(now),
        lateFeeKind,
        lateFeeRuleSatang,
        createdAt: at,
      });
      schedules.push({ loanId: id, instalments });
      movements.push({ ...movement, type: 'DISBURSEMENT', amountSatang: terms.principalSatang });
      if (row.loan.paidSatang > 0) movements.push({ ...movement, type: 'PAYMENT', amountSatang: row.loan.paidSatang });
      entries.push(
        audit('loan.import', 'loan', id, {
          loanNumber: row.loan.number,
          principal: (terms.principalSatang / 100).toFixed(2),
          total: (totalSatang / 100).toFixed(2),
          paid: (row.loan.paidSatang / 100).toFixed(2),
        }),
      );
    }
    const stops = rows.flatMap((row) =>
      row.routeName === null
        ? []
        : [{ routeId: routes.get(row.routeName) ?? '', customerId: ids.get(row.borrowerId) ?? '' }],
    );
    const instalments = schedules.reduce((sum, schedule) => sum + schedule.instalments.length, 0);
    const writes = new Writes(
      borrowers.length + loans.length + instalments + movements.length + stops.length + entries.length,
      report,
    );
    await writes.inParts(borrowers, (part) => insertBorrowers(trx, part));
    await writes.inParts(loans, (part) => insertLoans(trx, part));
    await writes.inParts(
      schedules,
      (part) => insertInstalments(trx, part),
      (schedule) => schedule.instalments.length,
    );
    await writes.inParts(movements, (part) => insertMovements(trx, part));
    await writes.inParts(stops, (part) => appendStops(trx, part));
    await writes.inParts(entries, (part) => recordAudits(trx, part));
    return { ok: true as const, summary, problems, imported: true };
  });
  if (outcome.ok && outcome.imported) await gatherStatistics(db);
  return outcome;
}
