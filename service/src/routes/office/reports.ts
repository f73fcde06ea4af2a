/*
 * Answers the office's report requests by passing the tenant, with a period or the present moment,
 * to a domain function and renaming its result for the API. Amounts arrive in satang and leave
 * through baht, and the handlers add up nothing themselves. The two period reports can be refused
 * and go through orRefusal; the others take their moment from ctx.now() and are answered directly.
 * The tenant comes from the signed-in actor, not from the query or the path.
 */
import {
  agingReport,
  collectionsReport,
  expectedReport,
  parLoans,
  parReport,
  slipsReport,
} from '../../domain/officeReports.ts';
import type { Context } from '../../platform/context.ts';
import { baht } from '../../platform/money.ts';
import { pageOf } from '../../platform/paging.ts';
import { answers, type Api, bearer, body, paging } from '../../platform/schemas.ts';
import { orRefusal } from '../refusals.ts';
import {
  agingAnswer,
  collectionsAnswer,
  collectionsQuery,
  expectedAnswer,
  parAnswer,
  parDaysParam,
  parLoansAnswer,
  periodQuery,
  slipsReportAnswer,
} from './daySchemas.ts';
import { officeActor, type OfficeGuards } from './guard.ts';

const BOTH = ['OWNER', 'MANAGER'] as const;

/** The office's reports, each figure computed by the database from the records of the book and the day. */
export function officeReportRoutes(app: Api, ctx: Context, office: OfficeGuards): void {
  // One hook serves all the routes here, since they are reads open to owners and managers alike.
  const onRequest = office.allow(BOTH);
  // Spread into each route's schema, so a new report gets the same tag and bearer security without
  // repeating them.
  const about = { tags: ['office reports'], security: bearer };

  app.get(
    '/api/office/reports/collections',
    {
      onRequest,
      schema: {
        summary: 'Payments recorded in a period of Bangkok days (both included), by day, collector or route',
        ...about,
        querystring: collectionsQuery,
        response: answers(collectionsAnswer),
      },
    },
    async (request) => {
      // The grouping, by day, collector or route, is split from the period because
      // collectionsReport takes the two as separate arguments.
      const { from, to, by } = request.query;
      const { rows } = orRefusal(await collectionsReport(ctx.db, officeActor(request).tenantId, { from, to }, by));
      // Key and label are passed on as the report gives them, so one answer shape serves all three
      // groupings.
      return {
        success: true,
        data: rows.map((row) => ({
          key: row.key,
          label: row.label,
          payments: row.payments,
          amount: baht(row.amount_satang),
        })),
      };
    },
  );

  app.get(
    '/api/office/reports/par',
    {
      onRequest,
      schema: {
        summary:
          'Portfolio at risk today: the outstanding principal of loans with an instalment overdue 1, 7, 30, 60 and ' +
          '90 days or more, against all outstanding principal',
        ...about,
        response: answers(parAnswer),
      },
    },
    async (request) => {
      const report = await parReport(ctx.db, officeActor(request).tenantId, ctx.now());
      // Each figure covers loans at least that many days overdue, so the figures overlap: a loan
      // 45 days late counts under 1, 7 and 30, but not under 60 or 90. Adding the figures up would
      // count it three times.
      return {
        success: true,
        data: {
          day: report.day,
          loans: report.totalLoans,
          principal: baht(report.totalPrincipalSatang),
          figures: report.figures.map((figure) => ({
            days: figure.days,
            loans: figure.loans,
            principal: baht(figure.principal_satang),
          })),
        },
      };
    },
  );

  app.get(
    '/api/office/reports/par/:days/loans',
    {
      onRequest,
      schema: {
        summary: 'The loans behind one portfolio-at-risk figure, the longest overdue first',
        ...about,
        params: parDaysParam,
        querystring: body(paging),
        response: answers(parLoansAnswer),
      },
    },
    async (request) => {
      const { tenantId } = officeActor(request);
      // Number turns the days in the path into a numeric value, '30' into 30, before the domain
      // sees it. Only the rows are paged; the total goes beside them so that a client can tell how
      // many there are.
      const found = await parLoans(ctx.db, tenantId, Number(request.params.days), pageOf(request.query), ctx.now());
      return {
        success: true,
        data: {
          total: found.total,
          rows: found.rows.map((row) => ({
            loanId: row.loan_id,
            loanNumber: row.loan_number,
            borrower: { id: row.customer_id, fullName: row.full_name },
            daysLate: row.days_late,
            oldestDue: row.oldest_due,
            arrears: baht(row.arrears_satang),
            principal: baht(row.principal_satang),
          })),
        },
      };
    },
  );

  // Unlike the portfolio-at-risk figures, these buckets don't overlap: a loan whose oldest unpaid
  // instalment is 45 days late falls only in 31-60.
  app.get(
    '/api/office/reports/aging',
    {
      onRequest,
      schema: {
        summary: 'Loans in arrears by how late their oldest unpaid instalment is: 1-7, 8-30, 31-60, 61-90, 91+ days',
        ...about,
        response: answers(agingAnswer),
      },
    },
    async (request) => ({
      success: true,
      data: (await agingReport(ctx.db, officeActor(request).tenantId, ctx.now())).map((bucket) => ({
        fromDays: bucket.from_days,
        loans: bucket.loans,
        arrears: baht(bucket.arrears_satang),
        principal: baht(bucket.principal_satang),
      })),
    }),
  );

  app.get(
    '/api/office/reports/expected',
    {
      onRequest,
      schema: {
        summary: "Today's expected against collected, by collector",
        ...about,
        response: answers(expectedAnswer),
      },
    },
    async (request) => {
      const report = await expectedReport(ctx.db, officeActor(request).tenantId, ctx.now());
      return {
        success: true,
        data: {
          day: report.day,
          collectors: report.collectors.map((row) => ({
            id: row.id,
            name: row.name,
            due: baht(row.dueSatang),
            collected: baht(row.collectedSatang),
          })),
        },
      };
    },
  );

  app.get(
    '/api/office/reports/slips',
    {
      onRequest,
      schema: {
        summary: 'Slips approved and rejected in a period of Bangkok days, by the day of the decision',
        ...about,
        querystring: periodQuery,
        response: answers(slipsReportAnswer),
      },
    },
    async (request) => {
      // The query is itself the period, so it is passed on whole; a field added to periodQuery
      // would reach slipsReport too.
      const { rows } = orRefusal(await slipsReport(ctx.db, officeActor(request).tenantId, request.query));
      return {
        success: true,
        data: rows.map((row) => ({
          day: row.day,
          approved: row.approved,
          approvedAmount: baht(row.approved_satang),
          rejected: row.rejected,
          rejectedAmount: baht(row.rejected_satang),
        })),
      };
    },
  );
}
