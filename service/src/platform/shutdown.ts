import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance } from 'fastify';

const stopping = new WeakSet<FastifyInstance>();

/** Whether the server is on its way to stopping: its readiness probe then answers 503. */
export const isStopping = (app: FastifyInstance) => stopping.has(app);

/**
 * Stops a listening server gracefully. First its readiness probe answers 503 while it goes on answering
 * everything else for `drainMs`, so that a load balancer takes it out of service before it stops; then it
 * takes no new connection, lets the requests under way finish, and cuts off those still running after
 * `graceMs`. Resolves once every connection is closed and the server's own closing work is done.
 */
export async function closeGracefully(
  app: FastifyInstance,
  { drainMs, graceMs }: { drainMs: number; graceMs: number },
): Promise<void> {
  stopping.add(app);
  if (drainMs > 0) await sleep(drainMs);
  const cutOff = setTimeout(() => app.server.closeAllConnections(), graceMs);
  try {
    await app.close();
  } finally {
    clearTimeout(cutOff);
  }
}
