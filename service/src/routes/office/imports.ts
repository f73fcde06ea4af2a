/*
 * Takes a loan book file through three endpoints: its columns, a dry run, and the import itself.
 * Each one first turns the upload into records with recordsOf; the last two then reduce the sent
 * mapping to known fields and hand both to the domain. The check's result becomes an answer in
 * answerOf, while an import passes through importedAnswer, which refuses a file with problems.
 * Those two endpoints wrap their work in a `run` function, so the same code gives either one plain
 * answer or a stream of progress lines.
 */
import { IMPORT_FIELDS, type ImportField } from '@zandrell/domain';
import type { FastifyRequest } from 'fastify';
import {
  checkImport,
  commitImport,
  fileColumns,
  type ImportCheck,
  type ImportOutcome,
  type ImportProgress,
  readBookFile,
} from '../../domain/bookImport.ts';
import type { Context } from '../../platform/context.ts';
import { ApiError } from '../../platform/errors.ts';
import { answerWithProgress, wantsProgress } from '../../platform/progressAnswer.ts';
import { answers, type Api, bearer } from '../../platform/schemas.ts';
import { sayTo } from '../../platform/texts/language.ts';
import { text } from '../../platform/texts/say.ts';
import { fieldNameFor, problemText, problemTexts } from './bookTexts.ts';
import { importAnswer, importBody, importColumnsAnswer, importFileBody } from './bookSchemas.ts';
import { officeActor, type OfficeGuards } from './guard.ts';

const BOTH = ['OWNER', 'MANAGER'] as const;
/** A file of 50,000 rows of every field fits. */
const IMPORT_BODY_LIMIT = 24 * 1024 * 1024;
const PROGRESS_TOLD =
  'Asked with `Accept: application/x-ndjson`, the answer tells its progress as it goes, a line ' +
  '`{"progress": {"phase": "checking" | "importing", "done", "total"}}` at a time, and ends with the ' +
  'answer itself as its last line, where a refusal carries its `status`.';
/** Problems listed in one answer; the rest are counted. */
const LISTED_PROBLEMS = 2000;

/**
 * Walks the known fields and not the keys sent, so unknown keys are dropped, and a field mapped to
 * an empty column name counts as not mapped. flatMap flattens one level only, hence the double
 * brackets: `[[field, column]]` adds one pair, `[]` adds nothing.
 */
const mappingOf = (mapping: Record<string, string>): Partial<Record<ImportField, string>> =>
  Object.fromEntries(IMPORT_FIELDS.flatMap((field) => (mapping[field] ? [[field, mapping[field]]] : [])));

/** The records of the one file sent, CSV or XLSX; refused when there is none, or an XLSX file cannot be read. */
async function recordsOf(sent: { csv?: string; xlsx?: string }) {
  // The two tests are equal when both files are missing or both are present, so either case is
  // refused and exactly one file gets through. An empty csv text still counts as sent, since only
  // undefined means missing.
  if ((sent.csv === undefined) === (sent.xlsx === undefined)) throw new ApiError(400, text('importFileMissing'));
  // Buffer.from skips characters that are not base64 instead of throwing, so a damaged upload gets
  // as far as readBookFile and is judged by its result.
  const records = await readBookFile(
    sent.csv === undefined ? { xlsx: Buffer.from(sent.xlsx ?? '', 'base64') } : { csv: sent.csv },
  );
  // readBookFile reports these failures as strings, not exceptions; both must be ruled out before
  // the value can be used as records.
  if (records === 'unreadable') throw new ApiError(400, text('importFileUnreadable'));
  if (records === 'too-large') throw new ApiError(400, text('importFileTooLarge'));
  return records;
}

/** The check's answer, every problem worded in the user's language; a mapping that cannot be used is refused. */
function answerOf(request: FastifyRequest, check: ImportCheck, imported: boolean) {
  // Thrown, not returned, so the code below can rely on a summary and problems being there. Every
  // mapping problem is worded as a required field.
  if (!check.ok) {
    throw new ApiError(400, text('importMappingIncomplete'), {
      problems: problemTexts(
        request,
        check.mappingProblems.map((problem) => ({ field: problem.field, reason: 'required' as const })),
      ),
    });
  }
  // The list is capped and the remainder counted: 2,350 problems give 2,000 rows and moreProblems
  // 350, while 40 give all 40 and, through Math.max, 0 instead of -1,960. A problem without a
  // column is shown under its field's name.
  return {
    success: true,
    data: {
      imported,
      ...check.summary,
      problems: check.problems.slice(0, LISTED_PROBLEMS).map((problem) => ({
        line: problem.line,
        column: problem.column || fieldNameFor(request, problem.problem.field),
        value: problem.value,
        text: sayTo(request, problemText(problem.problem)),
      })),
      moreProblems: Math.max(0, check.problems.length - LISTED_PROBLEMS),
    },
  };
}

/** The import's answer; a file with any problem is refused, each problem with its line, and nothing is written. */
function importedAnswer(request: FastifyRequest, outcome: ImportOutcome) {
  // This is the case of a usable mapping with faulty rows. An unusable mapping skips the branch
  // and is refused by answerOf in the last line.
  if (outcome.ok && !outcome.imported) {
    const answer = answerOf(request, outcome, false);
    // The message counts all the problems, while the list comes from the capped answer, so the
    // count can be higher than the lines shown.
    throw new ApiError(400, text('importProblems', { count: outcome.problems.length }), {
      problems: answer.data.problems.map((problem) => ({
        field: problem.column,
        text: sayTo(request, text('importLine', { line: problem.line, problem: problem.text })),
      })),
    });
  }
  return answerOf(request, outcome, true);
}

/** Importing an existing loan book from a CSV or XLSX file: its columns, a dry run, then all of it at once. */
export function officeImportRoutes(app: Api, ctx: Context, office: OfficeGuards): void {
  app.post(
    '/api/office/imports/columns',
    {
      onRequest: office.allow(BOTH),
      bodyLimit: IMPORT_BODY_LIMIT,
      config: { idempotent: false },
      schema: {
        summary: "A file's columns, for the mapping of each field to one of them; nothing is written",
        tags: ['office'],
        security: bearer,
        body: importFileBody,
        response: answers(importColumnsAnswer),
      },
    },
    async (request) => ({ success: true, data: fileColumns(await recordsOf(request.body)) }),
  );

  app.post(
    '/api/office/imports/check',
    {
      onRequest: office.allow(BOTH),
      bodyLimit: IMPORT_BODY_LIMIT,
      config: { idempotent: false },
      schema: {
        summary: 'A dry run of an import: what the file would add, and every problem of every row; nothing is written',
        description: PROGRESS_TOLD,
        tags: ['office'],
        security: bearer,
        body: importBody,
        response: answers(importAnswer),
      },
    },
    async (request, reply) => {
      const { tenantId } = officeActor(request);
      // Read before `run` is made, so a missing or unreadable file is refused with an ordinary 400
      // before any progress has been sent.
      const records = await recordsOf(request.body);
      // The report is optional: called without it, `run` does the same work silently and gives one
      // answer.
      const run = async (report?: ImportProgress) =>
        answerOf(request, await checkImport(ctx.db, tenantId, records, mappingOf(request.body.mapping), report), false);
      return wantsProgress(request) ? answerWithProgress(request, reply, run) : run();
    },
  );

  app.post(
    '/api/office/imports',
    {
      onRequest: office.write(BOTH),
      bodyLimit: IMPORT_BODY_LIMIT,
      schema: {
        summary: 'Import a loan book: all of it in one transaction, or nothing when any row has a problem',
        description:
          'Borrowers and loans already imported (the same borrower ID or loan number) are left as they are, ' +
          'so importing the same file again changes nothing. ' +
          PROGRESS_TOLD,
        tags: ['office'],
        security: bearer,
        body: importBody,
        response: answers(importAnswer),
      },
    },
    async (request, reply) => {
      const records = await recordsOf(request.body);
      // The refusal for faulty rows is thrown inside `run`, so with progress asked for it comes
      // while the answer is being streamed, and ends up in the last line with its status.
      const run = async (report?: ImportProgress) => {
        const actor = officeActor(request);
        const mapping = mappingOf(request.body.mapping);
        return importedAnswer(request, await commitImport(ctx.db, actor, records, mapping, ctx.now(), report));
      };
      return wantsProgress(request) ? answerWithProgress(request, reply, run) : run();
    },
  );
}
