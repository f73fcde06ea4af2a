import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import swagger from '@fastify/swagger';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import { apiReferenceRoutes } from './apiReference.ts';
import type { Context } from './context.ts';
import { ApiError } from './errors.ts';
import { authGuards, type Guards } from './guards.ts';
import type { Faults } from './faults.ts';
import { isDatabaseUnavailable, isDatabaseUnwritable, readinessCheck } from './health.ts';
import { idempotentWrites, type KeyStore } from './idempotency.ts';
import { isRealInstant } from './instants.ts';
import { type LoggerSettings, logRequests, serviceLogger } from './logger.ts';
import { answers, type Api, health } from './schemas.ts';
import { securityHeaders } from './securityHeaders.ts';
import type { SessionStore } from './sessionCache.ts';
import { isStopping } from './shutdown.ts';
import type { Settings } from './settings.ts';
import { answerLanguage } from './texts/language.ts';
import { type Language, say, type Text, text } from './texts/say.ts';
import { limitWrites, type WriteCounter } from './writeLimit.ts';

/** What the HTTP side keeps in the database: the sessions it admits, the keys of keyed writes, the writes per minute. */
export interface HttpStores {
  sessions: SessionStore;
  keys: KeyStore;
  writes: WriteCounter;
}

const MB = 1024 * 1024;
/** How long a readiness write that went through is trusted. */
const READY_WRITE_KEPT_MS = 5_000;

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

/** What a failure is answered with, in the language of the answer. */
function describeFailure(
  error: FastifyError,
  settings: Settings,
  language: Language,
): { status: number; text: string } {
  const answer = (status: number, said: Text) => ({ status, text: say(language, said) });
  // Fastify and its validator word their own refusals in English; other languages get ours.
  const theirs = (words: string | undefined, ours: Text): string | Text => (language === 'en' && words ? words : ours);
  if (error instanceof ApiError) return answer(error.statusCode, error.said);
  if (isDatabaseUnavailable(error)) return answer(503, text('databaseUnavailable'));
  if (isDatabaseUnwritable(error)) return answer(503, text('databaseUnwritable'));
  if (error.validation) {
    const issue = error.validation[0];
    const field = issue?.instancePath.replace(/^\//, '').replace(/\//g, '.') || error.validationContext || '';
    const allowed = issue?.keyword === 'enum' ? issue.params.allowedValues : undefined;
    const realInstant = issue?.keyword === 'format' && issue.params.format === 'date-time';
    const why = Array.isArray(allowed)
      ? text('mustBeOneOf', { allowed: allowed.join(', ') })
      : realInstant
        ? text('notARealInstant')
        : theirs(issue?.message, text('notAccepted'));
    return answer(400, text('invalidField', { field, why }));
  }
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return answer(400, text('bodyNotJson'));
    case 'FST_REQ_FILE_TOO_LARGE':
      return answer(413, text('photoTooLarge', { megabytes: (settings.uploadMaxBytes / MB).toFixed(1) }));
    case 'FST_FILES_LIMIT':
    case 'FST_FIELDS_LIMIT':
    case 'FST_PARTS_LIMIT':
      return answer(413, text('formTooManyParts'));
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return answer(413, text('requestTooLarge'));
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return answer(415, text('bodyKindRefused'));
    case 'FST_ERR_BAD_URL':
      return answer(400, text('addressInvalid'));
    case 'FST_ERR_MAX_PARAM_LENGTH':
      return answer(414, text('addressTooLong'));
  }
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    const words = theirs(error.message, text('requestRefused'));
    return typeof words === 'string' ? { status, text: words } : answer(status, words);
  }
  return answer(500, text('serverFailed'));
}

/**
 * The HTTP service without its endpoints: errors answered in the envelope, the browser defences,
 * body parsing, the API document, CORS, the limit on writes, keyed writes, the session guards and
 * the health probes. The endpoints are registered on `api`.
 */
export async function httpServer(
  ctx: Context,
  stores: HttpStores,
  options: { logger: LoggerSettings; faults: Faults },
): Promise<{ app: FastifyInstance; api: Api; guards: Guards; keyedWrites: { close(): Promise<void> } }> {
  const { settings } = ctx;
  const headers = securityHeaders(settings);
  // Multipart requests whose form was read; one that fails before that could not be taken apart.
  const formsRead = new WeakSet<FastifyRequest>();
  const answerFailure = (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    const language = answerLanguage(request);
    const described = describeFailure(error, settings, language);
    const { status, text: said } =
      described.status >= 500 && request.isMultipart() && !formsRead.has(request)
        ? { status: 400, text: say(language, text('formUnreadable')) }
        : described;
    if (status >= 500) request.log.error(error);
    const retryAfterSec = error instanceof ApiError ? error.retryAfterSec : undefined;
    const problems = error instanceof ApiError ? error.problems : undefined;
    const proof = error instanceof ApiError ? error.proof : undefined;
    if (problems !== undefined) return reply.code(status).send({ success: false, error: said, problems });
    if (retryAfterSec === undefined) return reply.code(status).send({ success: false, error: said });
    reply.header('Retry-After', String(retryAfterSec));
    return reply.code(status).send({ success: false, error: said, retryAfterSec, ...(proof ? { proof } : {}) });
  };

  const app = Fastify({
    logger: serviceLogger(options.logger),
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
  if (options.logger !== false) logRequests(app);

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
  apiReferenceRoutes(app);
  if (settings.corsOrigins.length > 0) {
    await app.register(cors, {
      origin: settings.corsOrigins,
      methods: ['GET', 'POST', 'DELETE'],
      allowedHeaders: [
        'Authorization',
        'Content-Type',
        'Idempotency-Key',
        'X-CSRF-Token',
        'X-Session-Transport',
        'X-Device-Token',
      ],
      // the web app's session is a cookie
      credentials: true,
    });
  }
  await app.register(multipart, {
    attachFieldsToBody: 'keyValues',
    limits: { fileSize: settings.uploadMaxBytes, files: 1, fields: 10, fieldSize: 1000, parts: 12 },
  });

  limitWrites(app, stores.writes, ctx.now, settings.writesPerMinute);
  const keyedWrites = await idempotentWrites(app, stores.keys, ctx.now, {
    waitLimitMs: settings.keyedWriteWaitSec * 1000,
    heartbeatMs: settings.instanceHeartbeatSec * 1000,
    keysPerUser: settings.keyedWritesPerUser,
    faults: options.faults,
  });
  const guards = authGuards(stores.sessions, settings, ctx.now);
  const ready = readinessCheck(ctx.db, ctx.now, READY_WRITE_KEPT_MS);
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
          'Readiness probe for a load balancer: the service answers, its database takes a write, and it is not stopping',
        tags: ['health'],
        response: answers(health),
      },
    },
    async () => {
      if (isStopping(app)) throw new ApiError(503, text('serviceStopping'));
      await ready();
      return { success: true, status: 'ok' };
    },
  );
  return { app, api, guards, keyedWrites };
}
