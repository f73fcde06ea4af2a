import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { isApiPath } from '../platform/apiPath.ts';
import { CHECKED_FILE, KEPT_FILE } from '../platform/builtFiles.ts';
import type { Settings } from '../platform/settings.ts';
import { sayTo } from '../platform/texts/language.ts';
import { text } from '../platform/texts/say.ts';

/** The service worker the web export carries, which keeps the app's own files for offline use. */
export const APP_SHELL_WORKER = 'app-shell-worker.js';

// The build names its scripts, fonts and images by a hash of their content: the browser keeps them without
// asking again, so a returning visitor's start asks for the page alone. The page and its icon are checked.
const FINGERPRINTED = /[.-][0-9a-f]{32}\.[a-z0-9]+$/;

/**
 * Serves the app's web build when one is configured: its files at "/", and index.html for
 * app routes, which the app resolves itself. Unknown API paths answer JSON 404 either way.
 */
export async function webRoutes(app: FastifyInstance, settings: Settings): Promise<void> {
  const webRoot = settings.webRoot;
  if (webRoot) {
    await app.register(fastifyStatic, {
      root: webRoot,
      allowedPath: (pathName) => !isApiPath(pathName),
      cacheControl: false,
      setHeaders: (reply, filePath) =>
        reply.header('Cache-Control', FINGERPRINTED.test(filePath) ? KEPT_FILE : CHECKED_FILE),
    });
    // The app shell's worker: always asked for afresh, so a new build's list replaces the kept one,
    // and allowed to look after the whole app from the root.
    app.get(`/${APP_SHELL_WORKER}`, (_request, reply) =>
      reply
        .header('Cache-Control', CHECKED_FILE)
        .header('Service-Worker-Allowed', '/')
        .sendFile(APP_SHELL_WORKER, { cacheControl: false }),
    );
  }
  app.setNotFoundHandler((request, reply) => {
    if (webRoot && (request.method === 'GET' || request.method === 'HEAD') && !isApiPath(request.url)) {
      return reply.sendFile('index.html');
    }
    return reply.code(404).send({ success: false, error: sayTo(request, text('notFound')) });
  });
}
