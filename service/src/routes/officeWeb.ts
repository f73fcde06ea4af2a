import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { CHECKED_FILE, KEPT_FILE } from '../platform/builtFiles.ts';
import { OFFICE_PREFIX } from '../platform/officePath.ts';
import type { Settings } from '../platform/settings.ts';
import { sayTo } from '../platform/texts/language.ts';
import { text } from '../platform/texts/say.ts';

/**
 * Serves the office's build when one is configured: its files under /office/, and its index for
 * every other page there, which the office's router resolves itself. The built files carry their
 * content's hash in their names, so a browser keeps them; the index is asked for afresh each time.
 */
export async function officeWebRoutes(app: FastifyInstance, settings: Settings): Promise<void> {
  const root = settings.officeRoot;
  if (!root) return;
  const indexFile = path.join(root, 'index.html');
  if (!fs.existsSync(indexFile)) {
    throw new Error(`OFFICE_ROOT has no index.html: build the office into it with scripts/build-office.sh ${root}`);
  }
  const index = fs.readFileSync(indexFile);
  const sendIndex = (reply: FastifyReply) =>
    reply.type('text/html; charset=utf-8').header('Cache-Control', CHECKED_FILE).send(index);

  await app.register(
    async (office) => {
      await office.register(fastifyStatic, {
        root,
        prefix: '/',
        decorateReply: false,
        index: false,
        cacheControl: false,
        setHeaders: (response, file) => {
          const built = path.relative(root, file).startsWith(`assets${path.sep}`);
          response.setHeader('Cache-Control', built ? KEPT_FILE : CHECKED_FILE);
        },
      });
      // both /office and /office/
      office.get('/', (_request, reply) => sendIndex(reply));
      office.setNotFoundHandler((request, reply) => {
        // A built file that is not there is missing, not a page of the office.
        const page = !request.url.startsWith(`${OFFICE_PREFIX}/assets/`);
        if (page && (request.method === 'GET' || request.method === 'HEAD')) return sendIndex(reply);
        return reply.code(404).send({ success: false, error: sayTo(request, text('notFound')) });
      });
    },
    { prefix: OFFICE_PREFIX },
  );
}
