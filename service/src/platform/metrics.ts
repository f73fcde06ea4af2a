import { createHash, timingSafeEqual } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';
import { ApiError } from './errors.ts';
import { text } from './texts/say.ts';

export const METRICS_PATH = '/api/metrics';

// From a quick read to a slow upload: the service answers most requests in a few milliseconds.
const DURATION_BUCKETS = [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10];

/** What the service counts, in Prometheus's text format. */
export interface ServiceMetrics {
  /** Adds a value read each time the metrics are read. */
  gauge(name: string, help: string, read: () => number): void;
  /** The text Prometheus reads, and its content type. */
  text(): Promise<string>;
  contentType: string;
}

/**
 * Metrics of this process: every answer counted and timed by the pattern of its route (never the address
 * asked for, which would make a series of every id), and Node's own figures (memory, event loop, CPU).
 */
export function serviceMetrics(app: FastifyInstance): ServiceMetrics {
  const registry = new Registry();
  collectDefaultMetrics({ register: registry });
  const answers = new Counter({
    name: 'zandrell_http_requests_total',
    help: 'Requests answered, by method, route pattern and status.',
    labelNames: ['method', 'route', 'status'],
    registers: [registry],
  });
  const durations = new Histogram({
    name: 'zandrell_http_request_duration_seconds',
    help: 'Time from a request to its answer, by method and route pattern.',
    labelNames: ['method', 'route'],
    buckets: DURATION_BUCKETS,
    registers: [registry],
  });
  app.addHook('onResponse', (request, reply, done) => {
    const labels = { method: request.method, route: request.routeOptions.url ?? 'unmatched' };
    answers.inc({ ...labels, status: reply.statusCode });
    durations.observe(labels, reply.elapsedTime / 1000);
    done();
  });
  return {
    gauge(name, help, read) {
      new Gauge({
        name,
        help,
        registers: [registry],
        collect() {
          this.set(read());
        },
      });
    },
    text: () => registry.metrics(),
    contentType: registry.contentType,
  };
}

const digest = (text: string) => createHash('sha256').update(text).digest();

/** Whether the request carries the token as its bearer, compared in a time that says nothing of the token. */
function carriesToken(authorization: string | undefined, expected: Buffer): boolean {
  const given = /^Bearer (.+)$/.exec(authorization ?? '')?.[1];
  return given !== undefined && timingSafeEqual(digest(given), expected);
}

/** The metrics on the service's own address, for whoever holds the token. */
export function metricsRoute(app: FastifyInstance, metrics: ServiceMetrics, token: string): void {
  const expected = digest(token);
  app.get(METRICS_PATH, { schema: { hide: true } }, async (request, reply) => {
    if (!carriesToken(request.headers.authorization, expected)) {
      reply.header('WWW-Authenticate', 'Bearer');
      throw new ApiError(401, text('metricsTokenNeeded'));
    }
    return reply.type(metrics.contentType).send(await metrics.text());
  });
}

/**
 * The metrics alone on a listener of their own, for an address that only the monitoring reaches: it answers
 * them to anyone who gets there, and nothing else.
 */
export async function listenForMetrics(metrics: ServiceMetrics, host: string, port: number): Promise<http.Server> {
  const server = http.createServer((request, response) => {
    if (request.method !== 'GET' || request.url !== METRICS_PATH) {
      response.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found.\n');
      return;
    }
    metrics.text().then(
      (text) => response.writeHead(200, { 'Content-Type': metrics.contentType }).end(text),
      () => response.writeHead(500, { 'Content-Type': 'text/plain' }).end('The metrics could not be read.\n'),
    );
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve());
  });
  return server;
}

export const addressOf = (server: http.Server) => {
  const { address, port } = server.address() as AddressInfo;
  return `http://${address.includes(':') ? `[${address}]` : address}:${port}`;
};
