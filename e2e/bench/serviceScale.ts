// The service as a lender's data grows: the collector's tasks at 10, 1,000 and 10,000 (one request at
// a time, answer sizes), and a page of the customer list among 10,000 customers, each beside a bare
// Fastify answer asked for the same way in the same run.
import { BENCH_COLLECTOR_EMAIL, measureReads, signIn, type Figure } from './serviceReads';
import { startBareFastify, startService, type Running } from './processes';
import { formatMs, median } from './stats';

/**
 * The bare server listens on this port and the service on the next one, so by default 8301 and
 * 8302 must both be free.
 */
const BASE_PORT = Number(process.env.BENCH_PORT || 8301);
const WARM_UP = 3;

export interface Latency {
  name: string;
  medianMs: number;
  bytes: number;
}

/** The median time of one request at a time, after a warm-up, and the answer's size. */
async function latency(name: string, request: () => Promise<Response>, times: number): Promise<Latency> {
  // Holds the decoded body length of the last warm-up answer; the timed answers aren't measured
  // for size.
  let bytes = 0;
  for (let i = 0; i < WARM_UP; i++) bytes = (await (await request()).arrayBuffer()).byteLength;
  const took: number[] = [];
  for (let i = 0; i < times; i++) {
    // The clock covers the request and reading the whole body, so a large answer's transfer
    // counts. The status is looked at after the time is taken, and one answer that isn't 2xx ends
    // the benchmark.
    const start = performance.now();
    const answer = await request();
    await answer.arrayBuffer();
    took.push(performance.now() - start);
    if (!answer.ok) throw new Error(`${name}: answered ${answer.status}`);
  }
  return { name, medianMs: median(took), bytes };
}

/** A service whose bench collector has `count` tasks today (and as many more customers in the list). */
async function serviceWithTasks(port: number, count: number): Promise<{ service: Running; token: string }> {
  const service = await startService(port, ['bench/seedMany.ts', String(count), 'all-due']);
  return { service, token: await signIn(service.baseUrl, 'STAFF', BENCH_COLLECTOR_EMAIL) };
}

/**
 * Gives back a function, not a promise, because `latency` needs a new request for each sample and
 * a response body can be read only once.
 */
const tasksRequest = (baseUrl: string, token: string) => () =>
  fetch(`${baseUrl}/api/mobile/collection/tasks`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: '{}',
  });

/**
 * `tasks` runs from the smallest count to the largest; `customerPages` comes from the 10,000 run
 * alone, and `loaded` holds the figures taken under many connections.
 */
export interface ScaleFigures {
  bare: Latency;
  tasks: Latency[];
  customerPages: Latency[];
  loaded: Figure[];
}

export async function benchServiceScale(): Promise<ScaleFigures> {
  // One bare server lives through all the sizes, as `measureReads` needs it running beside each
  // service.
  const bare = await startBareFastify(BASE_PORT);
  try {
    const bareLatency = await latency('bare Fastify', () => fetch(`${bare.baseUrl}/hello`), 200);
    const tasks: Latency[] = [];
    const customerPages: Latency[] = [];
    const loaded: Figure[] = [];
    // The sizes must run one after another, since each service takes the same port.
    for (const count of [10, 1_000, 10_000]) {
      const { service, token } = await serviceWithTasks(BASE_PORT + 1, count);
      try {
        const request = tasksRequest(service.baseUrl, token);
        const answer = (await (await request()).json()) as { data?: { tasks?: unknown[] } };
        // An answer without a task list counts as 0 and so fails the check below, before anything
        // is timed on the wrong data.
        const shown = answer.data?.tasks?.length ?? 0;
        if (shown !== count) throw new Error(`The collector has ${shown} tasks, not ${count}`);
        // 10 and 1,000 tasks get 30 samples each, 10,000 gets 10.
        tasks.push(await latency(`${count} tasks`, request, count > 1_000 ? 10 : 30));
        if (count === 10) {
          loaded.push(
            ...(await measureReads(service, bare, [
              { name: "collector's tasks (10)", path: '/api/mobile/collection/tasks', token, method: 'POST' },
            ])),
          );
        }
        if (count === 10_000) {
          const headers = { authorization: `Bearer ${token}` };
          // At 20 a page, page 50 stands for customers 981 to 1,000, to set a deeper page against
          // the first.
          for (const page of [1, 50]) {
            const url = `${service.baseUrl}/api/mobile/customers?page=${page}&limit=20`;
            customerPages.push(await latency(`customer list page ${page}`, () => fetch(url, { headers }), 200));
          }
          loaded.push(
            ...(await measureReads(service, bare, [
              { name: 'customer list page 1 (10,000)', path: '/api/mobile/customers?page=1&limit=20', token },
            ])),
          );
        }
      } finally {
        // Awaited even after a failure, so the port is free before the next size starts.
        await service.stop();
      }
    }
    return { bare: bareLatency, tasks, customerPages, loaded };
  } finally {
    await bare.stop();
  }
}

export function printScale(figures: ScaleFigures): void {
  // A median of 12 ms against a bare 0.5 ms shows as 24.0× bare, and 2,048 bytes as 2.0 KB.
  const line = (value: Latency) =>
    `  ${value.name}: ${formatMs(value.medianMs)} (${(value.bytes / 1024).toFixed(1)} KB), ` +
    `${(value.medianMs / figures.bare.medianMs).toFixed(1)}× bare`;
  console.log(`one request at a time, medians (bare Fastify ${formatMs(figures.bare.medianMs)}):`);
  for (const value of [...figures.tasks, ...figures.customerPages]) console.log(line(value));
}

if (import.meta.url === `file://${process.argv[1]}`) {
  void benchServiceScale().then(printScale);
}
