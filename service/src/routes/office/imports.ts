import type { FastifyRequest } from 'fastify';
import {
  checkImport,
  commitImport,
  IMPORT_FIELDS,
  type ImportCheck,
  type ImportField,
} from '../../domain/bookImport.ts';
import type { Context } from '../../platform/context.ts';
import { ApiError } from '../../platform/errors.ts';
import { answers, type Api, bearer } from '../../platform/schemas.ts';
import { sayTo } from '../../platform/texts/language.ts';
import { text } from '../../platform/texts/say.ts';
import { fieldNameFor, problemText, problemTexts } from './bookTexts.ts';
import { importAnswer, importBody } from './bookSchemas.ts';
import { officeActor, type OfficeGuards } from './guard.ts';

const BOTH = ['OWNER', 'MANAGER'] as const;
/** A file of 50,000 rows of every field fits. */
const IMPORT_BODY_LIMIT = 24 * 1024 * 1024;
/** Problems listed in one answer; the rest are counted. */
const LISTED_PROBLEMS = 2000;

const mappingOf = (mapping: Record<string, string>): Partial<Record<ImportField, string>> =>
  Object.fromEntries(IMPORT_FIELDS.flatMap((field) => (mapping[field] ? [[field, mapping[field]]] : [])));

/** The check's answer, every problem worded in the user's language; a mapping that cannot be used is refused. */
function answerOf(request: FastifyRequest, check: ImportCheck, imported: boolean) {
  if (!check.ok) {
    throw new ApiError(400, text('importMappingIncomplete'), {
      problems: problemTexts(
        request,
        check.mappingProblems.map((problem) => ({ field: problem.field, reason: 'required' as const })),
      ),
    });
  }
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

/** Importing an existing loan book from a CSV file: a dry run, then all of it at once. */
export function officeImportRoutes(app: Api, ctx: Context, office: OfficeGuards): void {
  app.post(
    '/api/office/imports/check',
    {
      onRequest: office.allow(BOTH),
      bodyLimit: IMPORT_BODY_LIMIT,
      config: { idempotent: false },
      schema: {
        summary: 'A dry run of an import: what the file would add, and every problem of every row; nothing is written',
        tags: ['office'],
        security: bearer,
        body: importBody,
        response: answers(importAnswer),
      },
    },
    async (request) => {
      const { tenantId } = officeActor(request);
      const check = await checkImport(ctx.db, tenantId, request.body.csv, mappingOf(request.body.mapping));
      return answerOf(request, check, false);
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
          'so importing the same file again changes nothing.',
        tags: ['office'],
        security: bearer,
        body: importBody,
        response: answers(importAnswer),
      },
    },
    async (request) => {
      const outcome = await commitImport(
        ctx.db,
        officeActor(request),
        request.body.csv,
        mappingOf(request.body.mapping),
        ctx.now(),
      );
      if (outcome.ok && !outcome.imported) {
        const answer = answerOf(request, outcome, false);
        throw new ApiError(400, text('importProblems', { count: outcome.problems.length }), {
          problems: answer.data.problems.map((problem) => ({
            field: problem.column,
            text: sayTo(request, text('importLine', { line: problem.line, problem: problem.text })),
          })),
        });
      }
      return answerOf(request, outcome, true);
    },
  );
}
