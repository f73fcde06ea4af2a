// The service's hot reads under 100 connections, each paired with a bare Fastify answer started the
// same way and measured in turn in the same run, so that the ratio says what the service costs.
import autocannon from 'autocannon';

import type { CollectionTaskList } from '@zandrell/domain';

import { median } from './stats';
import { BENCH_PASSWORD, startBareFastify, startService, type Running } from './processes';

export const CONNECTIONS = 100;
export const SECONDS = Number(process.env.BENCH_SECONDS || 5);
export const ROUNDS = Number(process.env.BENCH_ROUNDS || 3);
const BASE_PORT = Number(process.env.BENCH_PORT || 8301);
/** The collector of the benchmark's many customers (service/bench/manyCustomers.ts). */
export const BENCH_COLLECTOR_EMAIL = 'bench@demo.example';

export interface Read {
  name: string;
  path: string;
  token: string;
  /** The task list is asked for by POST, with an empty body. */
  method?: 'GET' | 'POST';
}

export interface Figure {
  name: string;
  ratio: number;
  requestsPerSecond: number;
  p99: number;
  bareRequestsPerSecond: number;
  bareP99: number;
}

/** Loads `url` (or, given several, all of them in turn over the connections) for `seconds`. */
export async function load(url: string | string[], read?: Read, seconds = SECONDS): Promise<Run> {
  const post = read?.method === 'POST';
  const result = await autocannon({
    // Several addresses share the connections in turn; autocannon's types name only one.
    url: url as string,
    connections: CONNECTIONS,
    duration: seconds,
    method: read?.method ?? 'GET',
    headers: {
      ...(read ? { authorization: `Bearer ${read.token}` } : {}),
      ...(post ? { 'content-type': 'application/json' } : {}),
    },
    ...(post ? { body: '{}' } : {}),
  });
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(`${String(url)}: ${result.non2xx} answers not 2xx, ${result.errors} errors`);
  }
  return { requestsPerSecond: result.requests.average, p99: result.latency.p99 };
}

export async function signIn(baseUrl: string, type: 'STAFF' | 'CUSTOMER', identifier: string): Promise<string> {
  const response = await fetch(`${baseUrl}/api/mobile/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ type, identifier, secret: BENCH_PASSWORD, tenantId: 'DEMO-001' }),
  });
  const answer = (await response.json()) as { token?: string };
  if (!answer.token) throw new Error(`Sign-in as ${identifier} failed: ${JSON.stringify(answer)}`);
  return answer.token;
}

export interface Run {
  requestsPerSecond: number;
  p99: number;
}

/** Measures a read and the bare baseline in alternating order, ROUNDS times; the medians and their ratio. */
export async function pairedRounds(
  name: string,
  measureService: () => Promise<Run>,
  measureBare: () => Promise<Run>,
): Promise<Figure> {
  const runs: Run[] = [];
  const bareRuns: Run[] = [];
  const service = async () => runs.push(await measureService());
  const bare = async () => bareRuns.push(await measureBare());
  for (let round = 0; round < ROUNDS; round++) {
    for (const measure of round % 2 === 0 ? [bare, service] : [service, bare]) await measure();
  }
  return {
    name,
    ratio: median(runs.map((run, i) => run.requestsPerSecond / bareRuns[i].requestsPerSecond)),
    requestsPerSecond: median(runs.map((run) => run.requestsPerSecond)),
    p99: median(runs.map((run) => run.p99)),
    bareRequestsPerSecond: median(bareRuns.map((run) => run.requestsPerSecond)),
    bareP99: median(bareRuns.map((run) => run.p99)),
  };
}

/** Runs each read against the service and the bare baseline in alternating order, ROUNDS times. */
export async function measureReads(service: Running, bare: Running, reads: Read[]): Promise<Figure[]> {
  const figures: Figure[] = [];
  for (const read of reads) {
    figures.push(
      await pairedRounds(
        read.name,
        () => load(service.baseUrl + read.path, read),
        () => load(`${bare.baseUrl}/hello`),
      ),
    );
  }
  return figures;
}

export function printFigures(title: string, figures: Figure[]): void {
  console.log(`${title} (${CONNECTIONS} connections, ${SECONDS} s, medians of ${ROUNDS} paired rounds):`);
  for (const figure of figures) {
    console.log(
      `  ${figure.name}: ${figure.ratio.toFixed(2)}× bare Fastify ` +
        `(${Math.round(figure.requestsPerSecond)} against ${Math.round(figure.bareRequestsPerSecond)} req/s), ` +
        `p99 ${figure.p99} ms (bare ${figure.bareP99} ms)`,
    );
  }
}

export async function benchDemoReads(): Promise<Figure[]> {
  const bare = await startBareFastify(BASE_PORT);
  const service = await startService(BASE_PORT + 1);
  try {
    const staff = await signIn(service.baseUrl, 'STAFF', 'collector@demo.example');
    const customer = await signIn(service.baseUrl, 'CUSTOMER', 'somchai');
    const tasks = (await (
      await fetch(`${service.baseUrl}/api/mobile/collection/tasks`, {
        method: 'POST',
        headers: { authorization: `Bearer ${staff}`, 'content-type': 'application/json' },
        body: '{}',
      })
    ).json()) as { data?: CollectionTaskList };
    const loanId = tasks.data?.tasks?.flatMap((task) => task.loans ?? [])[0]?.id;
    if (loanId === undefined)
      throw new Error(`The demo collector has no task with a loan: ${JSON.stringify(tasks).slice(0, 300)}`);
    return await measureReads(service, bare, [
      { name: "collector's tasks", path: '/api/mobile/collection/tasks', token: staff, method: 'POST' },
      { name: 'staff loan detail', path: `/api/mobile/loans/${encodeURIComponent(String(loanId))}`, token: staff },
      { name: "customer's loans", path: '/api/mobile/customer/me/loans', token: customer },
      { name: 'notifications', path: '/api/mobile/notifications', token: staff },
      { name: 'attendance status', path: '/api/mobile/attendance/status', token: staff },
    ]);
  } finally {
    await service.stop();
    await bare.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  printFigures('hot reads, demo data', await benchDemoReads());
}
