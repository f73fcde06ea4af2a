/*
 * Assembles the office API: it builds one set of office guards and passes it, with the app and
 * context, to each module that registers endpoints. The sign-in, staff-writing and borrower
 * modules are also given the service's general guards.
 */
import type { Guards } from '../../platform/guards.ts';
import type { Context } from '../../platform/context.ts';
import type { Api } from '../../platform/schemas.ts';
import { officeAuthRoutes } from './auth.ts';
import { officeBorrowerRoutes } from './borrowers.ts';
import { officeCollectionRoutes } from './collectionRoutes.ts';
import { officeGuards } from './guard.ts';
import { officeImportRoutes } from './imports.ts';
import { officeLeaveRoutes } from './leave.ts';
import { officeLoanRoutes } from './loans.ts';
import { officeNoticeRoutes } from './notices.ts';
import { officeReportRoutes } from './reports.ts';
import { officeSlipRoutes } from './slips.ts';
import { officeSosRoutes } from './sos.ts';
import { officeTodayRoutes } from './today.ts';
import { officeStaffRoutes } from './staff.ts';
import { officeStaffWriteRoutes } from './staffWrites.ts';

/** The office's API under /api/office/: owners and managers only, each route naming the roles it admits. */
export function officeRoutes(app: Api, ctx: Context, guards: Guards): void {
  // Must come before the registrations, as modules such as officeLoanRoutes call allow and write
  // while declaring their routes. The actors these hooks record sit in one map in guard.ts, so
  // officeActor finds them whichever module handles the request.
  const office = officeGuards(ctx, guards);
  officeAuthRoutes(app, ctx, guards, office);
  officeStaffRoutes(app, ctx, office);
  officeStaffWriteRoutes(app, ctx, guards, office);
  officeBorrowerRoutes(app, ctx, guards, office);
  officeLoanRoutes(app, ctx, office);
  officeCollectionRoutes(app, ctx, office);
  officeImportRoutes(app, ctx, office);
  officeSlipRoutes(app, ctx, office);
  officeSosRoutes(app, ctx, office);
  officeLeaveRoutes(app, ctx, office);
  officeReportRoutes(app, ctx, office);
  officeNoticeRoutes(app, ctx, office);
  officeTodayRoutes(app, ctx, office);
}
