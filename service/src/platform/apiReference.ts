import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { DOCS_PREFIX } from './securityHeaders.ts';

// Swagger UI's own build, as its package ships it.
const VIEWER_DIR = path.dirname(createRequire(import.meta.url).resolve('swagger-ui-dist'));

const VIEWER_FILES = {
  'swagger-ui.css': 'text/css; charset=utf-8',
  'swagger-ui-bundle.js': 'text/javascript; charset=utf-8',
} as const;

const PAGE = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8">
    <meta name="viewport" content="width=device-width, initial-scale=1">
    <title>Zandrell lender service API</title>
    <link rel="stylesheet" href="${DOCS_PREFIX}/swagger-ui.css">
  </head>
  <body>
    <div id="swagger-ui"></div>
    <script src="${DOCS_PREFIX}/swagger-ui-bundle.js"></script>
    <script src="${DOCS_PREFIX}/start.js"></script>
  </body>
</html>
`;

// A file of its own, since the page's content policy runs no inline script.
const START = `window.ui = SwaggerUIBundle({ url: '${DOCS_PREFIX}/openapi.json', dom_id: '#swagger-ui', deepLinking: true, validatorUrl: null });\n`;

/**
 * The readable reference of the API at /api/docs: Swagger UI drawing the OpenAPI document. A few routes
 * of their own rather than a file server, and the viewer's files read once, when first asked for.
 */
export function apiReferenceRoutes(app: FastifyInstance): void {
  const page = async (_request: unknown, reply: FastifyReply) => reply.type('text/html; charset=utf-8').send(PAGE);
  app.get(DOCS_PREFIX, { schema: { hide: true } }, page);
  app.get(`${DOCS_PREFIX}/`, { schema: { hide: true } }, page);
  app.get(`${DOCS_PREFIX}/start.js`, { schema: { hide: true } }, async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').send(START),
  );
  for (const [name, type] of Object.entries(VIEWER_FILES)) {
    let kept: Promise<Buffer> | undefined;
    app.get(`${DOCS_PREFIX}/${name}`, { schema: { hide: true } }, async (_request, reply) => {
      kept ??= readFile(path.join(VIEWER_DIR, name)).catch((error: unknown) => {
        kept = undefined;
        throw error;
      });
      return reply.type(type).send(await kept);
    });
  }
}
