import type { FastifyInstance, FastifyRequest, FastifyServerOptions } from 'fastify';

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

/** Fastify's logger settings: a level and where the lines go, or none at all. */
export type LoggerSettings = Exclude<FastifyServerOptions['logger'], boolean | undefined> | false;

const CENSOR = '[redacted]';

// What lets a holder act as someone: never written to a log, whoever logs a request or an answer. The
// paths are named in full where a line may carry them: a wildcard path costs more than the rest of a
// line, and the service writes one per request.
const SECRET_HEADERS = ['authorization', 'cookie', 'set-cookie', 'x-csrf-token', 'idempotency-key'];
const SECRET_FIELDS = ['token', 'secret', 'password', 'newPassword', 'signature'];
const REDACTED = [
  ...['', 'req.', 'res.', 'err.'].flatMap((holder) => SECRET_HEADERS.map((name) => `${holder}headers["${name}"]`)),
  ...['', 'body.', 'req.body.', 'query.', 'req.query.'].flatMap((holder) =>
    SECRET_FIELDS.map((field) => holder + field),
  ),
];

/** The path alone: a query may carry a signed photo link's signature or a set-password token. */
export const pathOf = (url: string) => {
  const query = url.indexOf('?');
  return query === -1 ? url : url.slice(0, query);
};

const requestSerializer = (request: FastifyRequest) => ({
  method: request.method,
  url: pathOf(request.url),
  remoteAddress: request.ip,
});

/** The service's logger: the given level and stream, with every credential redacted and queries left out. */
export function serviceLogger(settings: LoggerSettings): LoggerSettings {
  if (settings === false) return false;
  return {
    ...settings,
    redact: { paths: REDACTED, censor: CENSOR },
    serializers: { req: requestSerializer },
  };
}

/**
 * One line per request, when its answer has gone: what was asked (the route's pattern and the path,
 * never the query), who asked (tenant and role, once signed in), the status and the time it took.
 */
export function logRequests(app: FastifyInstance): void {
  app.addHook('onResponse', (request, reply, done) => {
    const auth = request.auth;
    request.log.info(
      {
        method: request.method,
        route: request.routeOptions.url ?? null,
        path: pathOf(request.url),
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime * 10) / 10,
        tenant: auth?.tenantId ?? null,
        role: auth?.role ?? null,
      },
      'request',
    );
    done();
  });
}
