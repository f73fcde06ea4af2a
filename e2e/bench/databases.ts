// The service on each database under the same load and the same data: the demo plus 5,000 customers
// with six instalments each, the bench collector with 30 tasks of the day, 100 connections on the
// staff loan detail and on the collector's tasks. SQLite always; PostgreSQL on one instance and on two
// sharing the connections when DATABASE_URL names a database (`npm run bench:db` makes a throwaway
// one); an older build on SQLite with `--before <its checkout>`. In every round each configuration
// takes its turn in a rotated order, and the figures are medians of the rounds.
//   npm run bench:db [-- --before <checkout of the older build, dependencies installed>]
import path from 'node:path';
import { parseArgs } from 'node:util';

import type { CollectionTaskList } from '@zandrell/domain';

import { startService, type RunningService } from './processes';
import { BENCH_COLLECTOR_EMAIL, CONNECTIONS, load, ROUNDS, SECONDS, signIn, type Read, type Run } from './serviceReads';
import { Limits, median, times } from './stats';

const BASE_PORT = Number(process.env.BENCH_PORT || 8301);
const CUSTOMERS = 5_000;
const TASKS = 30;
const WARM_UP_SECONDS = 1;

interface Configuration {
  name: string;
  urls: string[];
  reads: Read[];
}

const { values: options } = parseArgs({ options: { before: { type: 'string' } } });

/** Signs the bench collector in on the first instance and reads the tasks on the last, as a balancer would. */
async function configuration(name: string, urls: string[]): Promise<Configuration> {
  const token = await signIn(urls[0], 'STAFF', BENCH_COLLECTOR_EMAIL);
  const answer = await fetch(`${urls[urls.length - 1]}/api/mobile/collection/tasks`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: '{}',
  });
  const tasks = ((await answer.json()) as { data?: CollectionTaskList }).data?.tasks ?? [];
  if (tasks.length !== TASKS) throw new Error(`${name}: the collector has ${tasks.length} tasks, not ${TASKS}`);
  const loanId = tasks.flatMap((task) => task.loans ?? [])[0]?.id;
  if (loanId === undefined) throw new Error(`${name}: no task has a loan`);
  return {
    name,
    urls,
    reads: [
      { name: 'staff loan detail', path: `/api/mobile/loans/${encodeURIComponent(String(loanId))}`, token },
      { name: "collector's tasks", path: '/api/mobile/collection/tasks', token, method: 'POST' },
    ],
  };
}

const started: RunningService[] = [];
async function start(port: number, settings: Parameters<typeof startService>[2]): Promise<RunningService> {
  const service = await startService(port, ['bench/seedMany.ts', String(CUSTOMERS), String(TASKS)], settings);
  started.push(service);
  return service;
}

// Stopped early, the run still stops the services it started and removes their data.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void Promise.all(started.map((service) => service.stop())).then(() => process.exit(1)));
}

try {
  const configurations: Configuration[] = [];
  if (options.before) {
    const before = await start(BASE_PORT, { serviceDir: path.resolve(options.before, 'service') });
    configurations.push(await configuration('SQLite before', before.baseUrls));
  }
  const sqlite = await start(BASE_PORT + 1, {});
  configurations.push(await configuration('SQLite', sqlite.baseUrls));
  const databaseUrl = process.env.DATABASE_URL;
  if (databaseUrl) {
    const postgres = await start(BASE_PORT + 2, { env: { DATABASE_URL: databaseUrl }, instances: 2 });
    configurations.push(await configuration('PostgreSQL', postgres.baseUrls.slice(0, 1)));
    configurations.push(await configuration('PostgreSQL, two instances', postgres.baseUrls));
  } else {
    console.log('No DATABASE_URL: PostgreSQL is left out (npm run bench:db starts a throwaway server).');
  }

  const readNames = configurations[0].reads.map((read) => read.name);
  const results = new Map<string, Run[]>();
  const runsOf = (config: Configuration, read: number) => results.get(`${config.name}/${read}`) ?? [];
  const measure = (config: Configuration, read: number, seconds?: number) =>
    load(
      config.urls.map((url) => url + config.reads[read].path),
      config.reads[read],
      seconds,
    );
  for (const config of configurations) {
    for (let read = 0; read < readNames.length; read++) await measure(config, read, WARM_UP_SECONDS);
  }
  for (let round = 0; round < ROUNDS; round++) {
    for (let read = 0; read < readNames.length; read++) {
      for (let turn = 0; turn < configurations.length; turn++) {
        const config = configurations[(turn + round) % configurations.length];
        results.set(`${config.name}/${read}`, [...runsOf(config, read), await measure(config, read)]);
      }
    }
  }

  const requestsPerSecond = (config: Configuration | undefined, read: number) =>
    config ? median(runsOf(config, read).map((run) => run.requestsPerSecond)) : NaN;
  const named = (name: string) => configurations.find((config) => config.name === name);
  const limits = new Limits();
  console.log(
    `${CUSTOMERS} customers, ${TASKS} tasks, ${CONNECTIONS} connections, ${SECONDS} s, medians of ${ROUNDS} rounds:`,
  );
  readNames.forEach((readName, read) => {
    console.log(`  ${readName}:`);
    for (const config of configurations) {
      const p99 = median(runsOf(config, read).map((run) => run.p99));
      console.log(`    ${config.name}: ${Math.round(requestsPerSecond(config, read))} req/s, p99 ${p99} ms`);
    }
    const ratio = (of: string, against: string) =>
      requestsPerSecond(named(of), read) / requestsPerSecond(named(against), read);
    if (options.before)
      limits.hold(`${readName}, SQLite against before`, ratio('SQLite', 'SQLite before'), 0.9, false, times);
    if (databaseUrl) {
      limits.hold(`${readName}, PostgreSQL against SQLite`, ratio('PostgreSQL', 'SQLite'), 0.7, false, times);
      const two = ratio('PostgreSQL, two instances', 'PostgreSQL');
      limits.hold(`${readName}, two PostgreSQL instances against one`, two, 1.8, false, times);
    }
  });
  limits.print();
} finally {
  await Promise.all(started.map((service) => service.stop()));
}
