import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import { keepAnswers } from './answerCache.ts';
import type { Context } from './context.ts';
import { ApiError } from './errors.ts';
import { authGuards, type Guards } from './guards.ts';
import { databaseAnswers, DATABASE_UNAVAILABLE, isDatabaseUnavailable, SERVICE_STOPPING } from './health.ts';
import { idempotentWrites, type KeyStore } from './idempotency.ts';
import { isRealInstant } from './instants.ts';
import { type LoggerSettings, logRequests, serviceLogger } from './logger.ts';
import { answers, type Api, health } from './schemas.ts';
import { DOCS_PREFIX, securityHeaders } from './securityHeaders.ts';
import type { SessionStore } from './sessionCache.ts';
import { isStopping } from './shutdown.ts';
import type { Settings } from './settings.ts';

/** What the HTTP side keeps in the database: the sessions it admits and the keys of keyed writes. */
export interface HttpStores {
  sessions: SessionStore;
  keys: KeyStore;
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

/**
 * The HTTP service without its endpoints: errors answered in the envelope, the browser defences,
 * body parsing, the API document, CORS, keyed writes, kept answers, the session guards and the
 * health probes. The endpoints are registered on `api`.
 */
export async function httpServer(
  ctx: Context,
  stores: HttpStores,
  logger: LoggerSettings,
): Promise<{ app: FastifyInstance; api: Api; guards: Guards }> {
  const { settings } = ctx;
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
    const problems = error instanceof ApiError ? error.problems : undefined;
    if (problems !== undefined) return reply.code(status).send({ success: false, error: text, problems });
    if (retryAfterSec === undefined) return reply.code(status).send({ success: false, error: text });
    reply.header('Retry-After', String(retryAfterSec));
    return reply.code(status).send({ success: false, error: text, retryAfterSec });
  };

  const app = Fastify({
    logger: serviceLogger(logger),
    // one line per request instead, once it is answered
    logController: new LogController({ disableRequestLogging: true }),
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
  if (logger !== false) logRequests(app);

  // POSTs that carry no body may still be labelled as JSON.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, text, done) => {
    if (text === '') done(null, undefined);
    else parseJson(request, text.toString(), done);
  });

  app.setErrorHandler(answerFailure);
  // Once stopping, a connection is closed after its answer, so that none waits kept open.
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (isStopping(app)) reply.header('Connection', 'close');
    done(null, payload);
  });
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
  await app.register(swaggerUi, { routePrefix: DOCS_PREFIX, theme: { title: 'Zandrell lender service API' } });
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

  idempotentWrites(app, stores.keys, ctx.now);
  keepAnswers(app, ctx);
  const guards = authGuards(stores.sessions, settings, ctx.now);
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
        summary:
          'Readiness probe for a load balancer: the service answers and reaches its database, and is not stopping',
        tags: ['health'],
        response: answers(health),
      },
    },
    async () => {
      if (isStopping(app)) throw new ApiError(503, SERVICE_STOPPING);
      await databaseAnswers(ctx.db);
      return { success: true, status: 'ok' };
    },
  );
  return { app, api, guards };
}
