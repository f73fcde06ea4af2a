import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import swagger from '@fastify/swagger';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import { keepAnswers } from './answerCache.ts';
import { authGuards } from './auth.ts';
import type { Context } from './context.ts';
import { databaseAnswers, DATABASE_UNAVAILABLE, isDatabaseUnavailable } from './data/health.ts';
import { type Db, migrate, openDatabase } from './db.ts';
import { idempotentWrites } from './idempotency.ts';
import { ApiError } from './lib/errors.ts';
import { isRealInstant } from './lib/instants.ts';
import { openUploadStore } from './lib/uploadStore.ts';
import { type PushDelivery, startPushDelivery } from './pushDelivery.ts';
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
import { answers, health } from './schemas.ts';
import { securityHeaders } from './securityHeaders.ts';
import type { Settings } from './settings.ts';
import { createSosDelivery } from './sosDelivery.ts';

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

const MB = 1024 * 1024;

type AjvPlugin = Extract<
  NonNullable<NonNullable<FastifyServerOptions['ajv']>['plugins']>[number],
  (...args: never[]) => unknown
>;

/** Lets a multipart file part pass body validation and shows it as a binary field in the API document. */
const filePartKeyword: AjvPlugin = (ajv) => {
  ajv.addKeyword({
    keyword: 'isFile',
    compile: (_schema: unknown, parent: Record<string, unknown>) => {
      parent.type = 'string';
      parent.format = 'binary';
      delete parent.isFile;
      return (value: unknown) => Buffer.isBuffer(value);
    },
    error: { message: 'must be a file' },
  });
  return ajv;
};

// Added after the standard formats, which would take a leap second. One function for every server
// built, so that they share their compiled schemas.
const realInstantsOnly = (ajv: { addFormat(name: string, check: (text: string) => boolean): unknown }) => {
  ajv.addFormat('date-time', isRealInstant);
};

function describeFailure(error: FastifyError, settings: Settings): { status: number; text: string } {
  if (error instanceof ApiError) return { status: error.statusCode, text: error.message };
  if (isDatabaseUnavailable(error)) return { status: 503, text: DATABASE_UNAVAILABLE };
  if (error.validation) {
    const issue = error.validation[0];
    const field = issue?.instancePath.replace(/^\//, '').replace(/\//g, '.') || error.validationContext;
    const allowed = issue?.keyword === 'enum' ? issue.params.allowedValues : undefined;
    const realInstant = issue?.keyword === 'format' && issue.params.format === 'date-time';
    const why = Array.isArray(allowed)
      ? `must be one of ${allowed.join(', ')}`
      : realInstant
        ? 'not a real date and time, such as 2026-12-17T10:00:00+07:00'
        : (issue?.message ?? 'not accepted');
    return { status: 400, text: `Invalid ${field}: ${why}.` };
  }
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return { status: 400, text: 'The request body is not valid JSON.' };
    case 'FST_REQ_FILE_TOO_LARGE':
      return { status: 413, text: `The photo is too large: at most ${(settings.uploadMaxBytes / MB).toFixed(1)} MB.` };
    case 'FST_FILES_LIMIT':
    case 'FST_FIELDS_LIMIT':
    case 'FST_PARTS_LIMIT':
      return { status: 413, text: 'The form has too many parts: one photo and its fields are expected.' };
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 413, text: 'The request is too large.' };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { status: 415, text: 'This kind of request body is not accepted here.' };
    case 'FST_ERR_BAD_URL':
      return { status: 400, text: 'The address is not valid.' };
    case 'FST_ERR_MAX_PARAM_LENGTH':
      return { status: 414, text: 'The address is too long.' };
  }
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) return { status, text: error.message || 'The request was not accepted.' };
  return { status: 500, text: 'Something went wrong on the server. Please try again.' };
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
  const ctx: Context = { db, settings, uploads, now, fetch: fetchImpl };

  const headers = securityHeaders(settings);
  // Multipart requests whose form was read; one that fails before that could not be taken apart.
  const formsRead = new WeakSet<FastifyRequest>();
  const answerFailure = (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    const described = describeFailure(error, settings);
    const { status, text } =
      described.status >= 500 && request.isMultipart() && !formsRead.has(request)
        ? { status: 400, text: 'The form could not be read.' }
        : described;
    if (status >= 500) request.log.error(error);
    const retryAfterSec = error instanceof ApiError ? error.retryAfterSec : undefined;
    if (retryAfterSec === undefined) return reply.code(status).send({ success: false, error: text });
    reply.header('Retry-After', String(retryAfterSec));
    return reply.code(status).send({ success: false, error: text, retryAfterSec });
  };

  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: MB,
    ajv: {
      customOptions: { coerceTypes: false },
      plugins: [filePartKeyword],
      onCreate: realInstantsOnly,
    },
    frameworkErrors: (error, request, reply) => {
      headers.apply(request, reply);
      return answerFailure(error, request, reply);
    },
    // Behind proxies, the client's address and scheme are the ones they pass on.
    trustProxy: (_address: string, hop: number) => hop < settings.trustProxyHops,
  });
  headers.register(app);
  app.decorateRequest('auth', null);
  const pushLog = { warn: (message: string) => app.log.warn(message) };
  const pushDelivery = startPushDelivery(ctx, pushLog, { backoffMs: options.pushBackoffMs });
  app.decorate('pushDelivery', pushDelivery);
  app.addHook('onClose', async () => pushDelivery.stop());
  app.addHook('onClose', async () => {
    await sosDelivery.close();
    uploads.close();
    if (!options.db) await db.destroy();
  });

  // POSTs that carry no body may still be labelled as JSON.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, text, done) => {
    if (text === '') done(null, undefined);
    else parseJson(request, text.toString(), done);
  });

  app.setErrorHandler(answerFailure);
  app.addHook('preHandler', (request, _reply, done) => {
    if (request.isMultipart()) formsRead.add(request);
    done();
  });

  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Zandrell lender service',
        version: '1.0.0',
        description: 'The back end of the Zandrell app. Amounts are baht; "today" is the calendar day in Bangkok.',
      },
      components: { securitySchemes: { bearerAuth: { type: 'http', scheme: 'bearer' } } },
    },
  });
  if (settings.corsOrigins.length > 0) {
    await app.register(cors, {
      origin: settings.corsOrigins,
      methods: ['GET', 'POST', 'DELETE'],
      allowedHeaders: ['Authorization', 'Content-Type', 'Idempotency-Key', 'X-CSRF-Token', 'X-Session-Transport'],
      // the web app's session is a cookie
      credentials: true,
    });
  }
  await app.register(multipart, {
    attachFieldsToBody: 'keyValues',
    limits: { fileSize: settings.uploadMaxBytes, files: 1, fields: 10, fieldSize: 1000, parts: 12 },
  });

  idempotentWrites(app, ctx);
  keepAnswers(app, ctx);
  const guards = authGuards(ctx);
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  api.get('/api/docs/openapi.json', { schema: { hide: true } }, async () => app.swagger());
  api.get(
    '/api/health',
    { schema: { summary: 'Reachability probe', tags: ['health'], response: { 200: health } } },
    async () => ({ success: true, status: 'ok' }),
  );
  api.get(
    '/api/health/ready',
    {
      schema: {
        summary: 'Readiness probe for a load balancer: the service answers and reaches its database',
        tags: ['health'],
        response: answers(health),
      },
    },
    async () => {
      await databaseAnswers(db);
      return { success: true, status: 'ok' };
    },
  );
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
