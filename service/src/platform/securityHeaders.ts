import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isApiPath } from './apiPath.ts';
import { isOfficePath } from './officePath.ts';
import { API_POLICY, officePolicy, webAppPolicy } from './webPolicy.ts';
import type { Settings } from './settings.ts';

/**
 * Browser defences on every answer: no type guessing, no referrer, no framing by other sites; the
 * web app's and the office's content policies on their files; and answers of the API, which carry personal data, are
 * never stored by a browser or a proxy.
 */
export function securityHeaders(settings: Settings) {
  const webPolicy = webAppPolicy(settings.mapTileUrl);
  const officeOwnPolicy = officePolicy(settings.mapTileUrl);
  const apply = (request: FastifyRequest, reply: FastifyReply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'no-referrer');
    reply.header('X-Frame-Options', 'DENY');
    if (isApiPath(request.url)) {
      reply.header('Content-Security-Policy', API_POLICY);
      reply.header('Cache-Control', 'no-store');
    } else {
      reply.header('Content-Security-Policy', isOfficePath(request.url) ? officeOwnPolicy : webPolicy);
    }
  };
  return {
    /** On every answer of a route, the not-found handler or the error handler. */
    register(app: FastifyInstance) {
      app.addHook('onSend', (request, reply, payload, done) => {
        apply(request, reply);
        done(null, payload);
      });
    },
    /** Answers to requests refused before routing, which skip the hooks. */
    apply,
  };
}
