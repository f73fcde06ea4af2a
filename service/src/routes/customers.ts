/*
 * Serves staff a searchable page of customers and the full record of one. The list carries just a
 * name, a phone number and the debt, while the identity card number, address, position and loans
 * are given by the single record alone. Each query gets the signed-in person from authOf, and the
 * handlers map the rows to the app's names with amounts in baht.
 */
import { Type } from 'typebox';
import { customerPage, customerRecord } from '../domain/customers.ts';
import type { Context } from '../platform/context.ts';
import { authOf, type Guards } from '../platform/guards.ts';
import { baht } from '../platform/money.ts';
import { pageOf } from '../platform/paging.ts';
import {
  answers,
  type Api,
  bearer,
  body,
  customerAnswer,
  customersAnswer,
  idParam,
  paging,
} from '../platform/schemas.ts';
import { loanSummaryAnswers } from './loanAnswers.ts';
import { orRefusal } from './refusals.ts';

/** The tenant's customer records, for staff. */
export function customerRoutes(app: Api, ctx: Context, guards: Guards): void {
  app.get(
    '/api/mobile/customers',
    {
      onRequest: guards.staff,
      schema: {
        summary:
          'A page of customers by name with what each owes; search finds name, phone or loan number, in any case',
        tags: ['customers'],
        security: bearer,
        querystring: body({
          ...paging,
          // Any text is a search: one that matches nothing finds nothing.
          search: Type.Optional(Type.String()),
        }),
        response: answers(customersAnswer),
      },
    },
    async (request) => {
      // A missing search and a blank one both reach the query as ''. Trimming also lets ' 081 '
      // find what '081' finds.
      const rows = await customerPage(ctx.db, authOf(request), {
        search: (request.query.search ?? '').trim(),
        ...pageOf(request.query),
      });
      // Debt is held in satang, so 50,000 in the row is answered as 500 baht.
      return {
        success: true,
        data: rows.map((row) => ({
          id: row.id,
          fullName: row.full_name,
          phoneNumber: row.phone_number,
          totalActiveDebt: baht(row.debt_satang),
        })),
      };
    },
  );

  app.get(
    '/api/mobile/customers/:id',
    {
      onRequest: guards.staff,
      schema: {
        summary: 'One customer with all their loans',
        tags: ['customers'],
        security: bearer,
        params: idParam('id'),
        response: answers(customerAnswer),
      },
    },
    async (request) => {
      // The id comes from the URL and may name no customer the caller can see; orRefusal deals
      // with that before anything is read from the result.
      const { customer, loans, schedules } = orRefusal(
        await customerRecord(ctx.db, authOf(request), request.params.id),
      );
      // The loans here are summaries without their instalments. The schedules are still needed,
      // since the amount remaining and the next due date are worked out from them; a loan with no
      // schedule entry is treated as having an empty one.
      return {
        success: true,
        data: {
          id: customer.id,
          fullName: customer.full_name,
          idCardNumber: customer.id_card_number,
          status: customer.status,
          phoneNumber: customer.phone_number,
          address: customer.address,
          latitude: customer.latitude,
          longitude: customer.longitude,
          loans: loanSummaryAnswers(loans, schedules),
        },
      };
    },
  );
}
