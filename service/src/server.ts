// The service put together: the database, the HTTP side, the work that runs beside the requests
// (push notices, SOS chat messages) and every endpoint.
import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import { idempotencyKeys } from './data/idempotency.ts';
import { sessionStore } from './data/sessions.ts';
import { watchLateCheckIns } from './domain/lateCheckIns.ts';
import { type PushDelivery, startPushDelivery } from './domain/pushDelivery.ts';
import { createSosDelivery } from './domain/sosDelivery.ts';
import type { Context } from './platform/context.ts';
import { type Db, migrate, openDatabase } from './platform/db.ts';
import { httpServer } from './platform/http.ts';
import { openMailer } from './platform/mailer.ts';
import type { Settings } from './platform/settings.ts';
import { openUploadStore } from './platform/uploadStore.ts';
import { attendanceRoutes } from './routes/attendance.ts';
import { authRoutes } from './routes/auth.ts';
import { collectionRoutes } from './routes/collection.ts';
import { customerRoutes } from './routes/customers.ts';
import { emergencyRoutes } from './routes/emergency.ts';
import { leaveRoutes } from './routes/leave.ts';
import { loanRoutes } from './routes/loans.ts';
import { notificationRoutes } from './routes/notifications.ts';
import { officeRoutes } from './routes/office/index.ts';
import { officeWebRoutes } from './routes/officeWeb.ts';
import { routingRoutes } from './routes/routing.ts';
import { selfServiceRoutes } from './routes/selfService.ts';
import { slipReviewRoutes } from './routes/slipReview.ts';
import { uploadRoutes } from './routes/uploads.ts';
import { webRoutes } from './routes/web.ts';

export interface ServerOptions {
  /** An open database; by default the one at the settings' path, closed with the server. */
  db?: Db;
  now?: () => number;
  fetch?: typeof fetch;
  logger?: FastifyServerOptions['logger'];
  /** The first pause before a push is sent again after a 429 or 5xx. */
  pushBackoffMs?: number;
}

declare module 'fastify' {
  interface FastifyInstance {
    pushDelivery: PushDelivery;
  }
}

/** The lender service: every endpoint of the app, its API document, and the app's web build when configured. */
export async function buildServer(settings: Settings, options: ServerOptions = {}): Promise<FastifyInstance> {
  const db = options.db ?? openDatabase(settings);
  await migrate(db);
  const now = options.now ?? Date.now;
  const fetchImpl = options.fetch ?? fetch;
  const sosDelivery = createSosDelivery({ db, settings, now, fetch: fetchImpl });
  await sosDelivery.abandonLeftOver();
  const uploads = openUploadStore(settings);
  const mailer = settings.smtp ? openMailer(settings.smtp) : null;
  const ctx: Context = { db, settings, uploads, now, fetch: fetchImpl, mailer };

  const { app, api, guards } = await httpServer(
    ctx,
    { sessions: sessionStore(db), keys: idempotencyKeys(db) },
    options.logger ?? false,
  );
  const pushLog = { warn: (message: string) => app.log.warn(message) };
  const pushDelivery = startPushDelivery(ctx, pushLog, { backoffMs: options.pushBackoffMs });
  app.decorate('pushDelivery', pushDelivery);
  app.addHook('onClose', async () => pushDelivery.stop());
  const stopLateCheckIns = watchLateCheckIns(db, now, pushLog.warn);
  app.addHook('onClose', stopLateCheckIns);
  app.addHook('onClose', async () => {
    await sosDelivery.close();
    uploads.close();
    mailer?.close();
    if (!options.db) await db.destroy();
  });

  authRoutes(api, ctx, guards);
  attendanceRoutes(api, ctx, guards);
  collectionRoutes(api, ctx, guards);
  loanRoutes(api, ctx, guards);
  selfServiceRoutes(api, ctx, guards);
  slipReviewRoutes(api, ctx, guards);
  customerRoutes(api, ctx, guards);
  notificationRoutes(api, ctx, guards);
  emergencyRoutes(api, ctx, guards, sosDelivery);
  leaveRoutes(api, ctx, guards);
  routingRoutes(api, ctx, guards);
  uploadRoutes(api, ctx, guards);
  officeRoutes(api, ctx, guards);
  await officeWebRoutes(app, settings);
  await webRoutes(app, settings);
  return app;
}
