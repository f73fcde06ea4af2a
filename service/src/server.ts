// The service put together: the database, the HTTP side, the work that runs beside the requests
// (push notices, SOS chat messages) and every endpoint.
import type { FastifyInstance } from 'fastify';
import { idempotencyKeys } from './data/idempotency.ts';
import { sessionStore } from './data/sessions.ts';
import { writeCounts } from './data/writeCounts.ts';
import { sweepOrphanPhotos } from './domain/photos.ts';
import { watchLateCheckIns } from './domain/lateCheckIns.ts';
import { type PushDelivery, startPushDelivery } from './domain/pushDelivery.ts';
import { createSosDelivery, type SosDelivery } from './domain/sosDelivery.ts';
import type { Context } from './platform/context.ts';
import { type Db, migrate, openDatabase, poolUse } from './platform/db.ts';
import { type Faults, faultsOf } from './platform/faults.ts';
import { type Housekeeping, startHousekeeping } from './platform/housekeeping.ts';
import { httpServer } from './platform/http.ts';
import { ANSWER_LIFETIME_MS } from './platform/idempotency.ts';
import type { LoggerSettings } from './platform/logger.ts';
import { metricsRoute, serviceMetrics, type ServiceMetrics } from './platform/metrics.ts';
import { openMailer } from './platform/mailer.ts';
import type { Settings } from './platform/settings.ts';
import { openUploadStore } from './platform/uploadStore.ts';
import { WRITE_WINDOW_MS } from './platform/writeLimit.ts';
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
  /** The log's level and stream; none writes no log. */
  logger?: LoggerSettings;
  /** The first pause before a push is sent again after a 429 or 5xx. */
  pushBackoffMs?: number;
  /** Where a test makes the service fail on purpose; by default the setting's (none). */
  faults?: Faults;
}

declare module 'fastify' {
  interface FastifyInstance {
    pushDelivery: PushDelivery;
    housekeeping: Housekeeping;
    /** What the service counts, when a token or a listener of their own lets someone read it. */
    metrics: ServiceMetrics | null;
  }
}

/** How often what is no longer needed is cleared, and how much of it each statement clears. */
const HOUSEKEEPING_MS = 60_000;
const HOUSEKEEPING_BATCH = 500;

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

  const keys = idempotencyKeys(db);
  const writes = writeCounts(db);
  const { app, api, guards, keyedWrites } = await httpServer(
    ctx,
    { sessions: sessionStore(db), keys, writes },
    { logger: options.logger ?? false, faults: options.faults ?? faultsOf(settings.testFault) },
  );
  const housekeeping = startHousekeeping(
    [
      (batch) => keys.purge(now() - ANSWER_LIFETIME_MS, batch),
      (batch) => writes.purge(now() - WRITE_WINDOW_MS, batch),
      (batch) => sweepOrphanPhotos(ctx, batch),
    ],
    {
      everyMs: HOUSEKEEPING_MS,
      batch: HOUSEKEEPING_BATCH,
      onError: (error) => app.log.warn({ err: error }, 'housekeeping'),
    },
  );
  app.decorate('housekeeping', housekeeping);
  const pushLog = { warn: (message: string) => app.log.warn(message) };
  const pushDelivery = startPushDelivery(ctx, pushLog, { backoffMs: options.pushBackoffMs });
  app.decorate('pushDelivery', pushDelivery);
  app.addHook('onClose', async () => pushDelivery.stop());
  const stopLateCheckIns = watchLateCheckIns(db, now, pushLog.warn);
  app.addHook('onClose', stopLateCheckIns);
  app.addHook('onClose', async () => {
    await housekeeping.stop();
    await keyedWrites.close();
    await sosDelivery.close();
    uploads.close();
    mailer?.close();
    // when sessions were last used, written while the database is still open
    await guards.close();
    if (!options.db) await db.destroy();
  });
  app.decorate('metrics', null);
  if (settings.metricsToken !== null || settings.metricsListen !== null) {
    const metrics = serviceMetrics(app);
    for (const [name, help, read] of gaugesOf(db, pushDelivery, sosDelivery)) metrics.gauge(name, help, read);
    if (settings.metricsToken !== null) metricsRoute(app, metrics, settings.metricsToken);
    app.metrics = metrics;
  }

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

type GaugeOf = [name: string, help: string, read: () => number];

/** What the metrics read of the work beside the requests: the PostgreSQL pool (none on SQLite) and the delivery queues. */
function gaugesOf(db: Db, push: PushDelivery, sos: SosDelivery): GaugeOf[] {
  const pool = poolUse(db);
  const poolGauges: GaugeOf[] = pool
    ? [
        ['zandrell_db_pool_in_use', 'Database connections running a statement.', () => pool().inUse],
        ['zandrell_db_pool_idle', 'Database connections open and free.', () => pool().idle],
        ['zandrell_db_pool_waiting', 'Requests waiting for a free database connection.', () => pool().waiting],
        ['zandrell_db_pool_max', 'Database connections this instance opens at most.', () => pool().max],
      ]
    : [];
  return [
    ...poolGauges,
    ['zandrell_push_running', 'Push sends and receipt reads under way.', () => push.queued().running],
    ['zandrell_push_receipts_waiting', 'Push receipt checks waiting for their time.', () => push.queued().waiting],
    ['zandrell_sos_chat_running', 'SOS chat messages being posted.', () => sos.queued().running],
    ['zandrell_sos_chat_retries_waiting', 'SOS chat messages waiting to be tried again.', () => sos.queued().waiting],
  ];
}
