import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isApiPath } from './apiPath.ts';
import { isOfficePath } from './officePath.ts';
import { API_POLICY, DOCS_POLICY, officePolicy, webAppPolicy } from './webPolicy.ts';
import type { Settings } from './settings.ts';

/** The API's reference page and its files; its document stays plain data. */
export const DOCS_PREFIX = '/api/docs';
const isDocsPage = (url: string) =>
  (url === DOCS_PREFIX || url.startsWith(`${DOCS_PREFIX}/`)) && !url.startsWith(`${DOCS_PREFIX}/openapi.json`);

// A year: browsers that saw the service over https once keep to https for it.
const HSTS = 'max-age=31536000';

/**
 * Browser defences on every answer: no type guessing, no referrer, no framing by other sites, no window
 * of another site holding a handle on ours, nothing of ours embedded by another site (the development web
 * app on another port of the same host still shows the photos); once on https, https only; the web app's,
 * the office's and the API reference's content policies on their files; and answers of the API, which
 * carry personal data, are never stored by a browser or a proxy.
 */
export function securityHeaders(settings: Settings) {
  const webPolicy = webAppPolicy(settings.mapTileUrl);
  const officeOwnPolicy = officePolicy(settings.mapTileUrl);
  const apply = (request: FastifyRequest, reply: FastifyReply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'no-referrer');
    reply.header('X-Frame-Options', 'DENY');
    reply.header('Cross-Origin-Opener-Policy', 'same-origin');
    reply.header('Cross-Origin-Resource-Policy', 'same-site');
    // behind proxies trusted by TRUST_PROXY_HOPS, the scheme they were asked on
    if (request.protocol === 'https') reply.header('Strict-Transport-Security', HSTS);
    if (isApiPath(request.url)) {
      reply.header('Content-Security-Policy', isDocsPage(request.url) ? DOCS_POLICY : API_POLICY);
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
