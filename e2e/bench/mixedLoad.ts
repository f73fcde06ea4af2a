// The service at a real lender's load (service/bench/lender.ts: 200 collectors, 2,000 borrowers, all
// signed in): the open-loop mix of mix.ts at 1× and at 10×, with each read's and write's p50 and p99
// and the service's CPU; then, while the 1× mix runs, the capacity of each hot read under 100
// connections, every request as a person chosen at random, each paired with a bare Fastify asked the
// same way in turn. BENCH_SECONDS is the length of every phase and run, BENCH_ROUNDS the pairs.
//   npx tsx bench/mixedLoad.ts   (from e2e/; npm run bench runs it with the rest)
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import autocannon from 'autocannon';

import type { Lender, LenderUser } from '../../service/bench/lenderPeople';
import { type MixFigures, seeded } from './mix';
import { startBareFastify, startService, type Running, type RunningService, type ServiceOptions } from './processes';
import { CONNECTIONS, type Figure, pairedRounds, ROUNDS, type Run, SECONDS } from './serviceReads';
import { times } from './stats';

const BASE_PORT = Number(process.env.BENCH_PORT || 8301);
const WARM_UP_SECONDS = 2;
export const MULTIPLIERS = [1, 10];

interface CapacityRead {
  name: string;
  who: (lender: Lender) => LenderUser[];
  method: 'GET' | 'POST';
  path: (user: LenderUser, random: () => number) => string;
}

const CAPACITY_READS: CapacityRead[] = [
  {
    name: "collector's tasks",
    who: (lender) => lender.collectors,
    method: 'POST',
    path: () => '/api/mobile/collection/tasks',
  },
  {
    name: 'staff loan detail',
    who: (lender) => lender.collectors,
    method: 'GET',
    path: (user, random) => `/api/mobile/loans/${user.loanIds[Math.floor(random() * user.loanIds.length)]}`,
  },
  {
    name: "customer's loans",
    who: (lender) => lender.borrowers,
    method: 'GET',
    path: () => '/api/mobile/customer/me/loans',
  },
  {
    name: 'notifications',
    who: (lender) => [...lender.collectors, ...lender.borrowers],
    method: 'GET',
    path: () => '/api/mobile/notifications',
  },
  {
    name: 'attendance status',
    who: (lender) => lender.collectors,
    method: 'GET',
    path: () => '/api/mobile/attendance/status',
  },
];

/**
 * One run of 100 connections, each request as a person chosen at random; the bare baseline is asked
 * with the same random headers, so that both cost the load generator the same.
 */
async function loadAsRandomUsers(urls: string[], read: CapacityRead, users: LenderUser[], bare: boolean): Promise<Run> {
  const random = seeded(7);
  const post = read.method === 'POST' && !bare;
  const result = await autocannon({
    // Several addresses share the connections in turn; autocannon's types name only one.
    url: urls as unknown as string,
    connections: CONNECTIONS,
    duration: SECONDS,
    requests: [
      {
        method: post ? 'POST' : 'GET',
        ...(post ? { body: '{}' } : {}),
        setupRequest: (request) => {
          const user = users[Math.floor(random() * users.length)];
          return {
            ...request,
            path: bare ? '/hello' : read.path(user, random),
            headers: {
              ...request.headers,
              authorization: `Bearer ${user.token}`,
              ...(post ? { 'content-type': 'application/json' } : {}),
            },
          };
        },
      },
    ],
  });
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(`${read.name}: ${result.non2xx} answers not 2xx, ${result.errors} errors`);
  }
  return { requestsPerSecond: result.requests.average, p99: result.latency.p99 };
}

export interface MixedLoadFigures {
  /** The first collector's tasks today: how many, and the size of their answer in bytes. */
  firstCollectorTasks: { count: number; bytes: number };
  /** The mix at each multiplier, with the service's CPU over it in seconds a second (1 is a whole core). */
  mixes: (MixFigures & { cpuCores: number | null })[];
  capacity: Figure[];
}

/** The mix on a thread of its own: `run` starts it at a multiplier, and the promise it gives ends it. */
function mixThread(lender: Lender, baseUrls: string[]) {
  const worker = new Worker(new URL('./mixWorker.ts', import.meta.url), {
    workerData: { lender, baseUrls },
    execArgv: ['--import', 'tsx'],
  });
  const failed = new Promise<never>((_, reject) => worker.once('error', reject));
  return {
    run(multiplier: number): { stop(): Promise<MixFigures> } {
      const figures = new Promise<MixFigures>((resolve) => worker.once('message', resolve));
      worker.postMessage({ run: multiplier });
      return {
        stop: () => {
          worker.postMessage({ stop: true });
          return Promise.race([figures, failed]);
        },
      };
    },
    close: () => worker.terminate(),
  };
}

async function tasksOf(baseUrl: string, collector: LenderUser): Promise<MixedLoadFigures['firstCollectorTasks']> {
  const answer = await fetch(`${baseUrl}/api/mobile/collection/tasks`, {
    method: 'POST',
    headers: { authorization: `Bearer ${collector.token}`, 'content-type': 'application/json' },
    body: '{}',
  });
  const body = await answer.text();
  const tasks = (JSON.parse(body) as { data?: { tasks?: unknown[] } }).data?.tasks;
  if (!tasks) throw new Error(`The lender's collector has no task list: answered ${answer.status}`);
  return { count: tasks.length, bytes: Buffer.byteLength(body) };
}

/** A mix whose requests were refused or went unanswered measures the refusals: the run stops. */
function allAnswered(figures: MixFigures): MixFigures {
  for (const stream of figures.streams) {
    const refused = Object.entries(stream.statuses).filter(([status]) => !status.startsWith('2'));
    if (refused.length > 0) {
      const counts = refused.map(([status, count]) => `${count}× ${status}`).join(', ');
      throw new Error(`The mix at ${figures.multiplier}×: ${stream.name} answered ${counts}`);
    }
  }
  return figures;
}

const sleep = (seconds: number) => new Promise((resolve) => setTimeout(resolve, seconds * 1000));

/** The lender seeded into a fresh service (SQLite unless `options` says otherwise), and the benchmark run on it. */
export async function benchMixedLoad(options: ServiceOptions = {}): Promise<MixedLoadFigures> {
  const dir = mkdtempSync(path.join(tmpdir(), 'zandrell-lender-'));
  const tokens = path.join(dir, 'lender.json');
  let bare: Running | undefined;
  let service: RunningService | undefined;
  let mix: ReturnType<typeof mixThread> | undefined;
  try {
    bare = await startBareFastify(BASE_PORT);
    service = await startService(BASE_PORT + 1, ['bench/seedLender.ts', tokens], options);
    const lender = JSON.parse(readFileSync(tokens, 'utf8')) as Lender;
    const firstCollectorTasks = await tasksOf(service.baseUrl, lender.collectors[0]);
    mix = mixThread(lender, service.baseUrls);

    const warmUp = mix.run(1);
    await sleep(WARM_UP_SECONDS);
    allAnswered(await warmUp.stop());
    const mixes: MixedLoadFigures['mixes'] = [];
    for (const multiplier of MULTIPLIERS) {
      const cpuBefore = service.cpuSeconds();
      const started = performance.now();
      const running = mix.run(multiplier);
      await sleep(SECONDS);
      const figures = allAnswered(await running.stop());
      const cpuAfter = service.cpuSeconds();
      const elapsed = (performance.now() - started) / 1000;
      const cpuCores = cpuBefore === null || cpuAfter === null ? null : (cpuAfter - cpuBefore) / elapsed;
      mixes.push({ ...figures, cpuCores });
    }

    const capacity: Figure[] = [];
    const serviceUrls = service.baseUrls;
    const bareUrls = [bare.baseUrl];
    // A run that fails leaves the mix to the thread's end below.
    const underMix = mix.run(1);
    for (const read of CAPACITY_READS) {
      const users = read.who(lender);
      capacity.push(
        await pairedRounds(
          read.name,
          () => loadAsRandomUsers(serviceUrls, read, users, false),
          () => loadAsRandomUsers(bareUrls, read, users, true),
        ),
      );
    }
    allAnswered(await underMix.stop());
    return { firstCollectorTasks, mixes, capacity };
  } finally {
    await mix?.close();
    await service?.stop();
    await bare?.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

const cell = (value: number) => (Number.isNaN(value) ? '-' : `${value.toFixed(1)} ms`);

export function printMixedLoad(title: string, figures: MixedLoadFigures): void {
  console.log(
    `${title}: 200 collectors, 2,000 borrowers, every one signed in (the first collector's tasks today: ` +
      `${figures.firstCollectorTasks.count}, ${(figures.firstCollectorTasks.bytes / 1024).toFixed(1)} KB); ` +
      `${SECONDS} s per phase`,
  );
  for (const mix of figures.mixes) {
    const cpu = mix.cpuCores === null ? 'not known' : `${Math.round(mix.cpuCores * 100)}% of a core`;
    const late = mix.lateMs > 5 ? `; the mix sent up to ${mix.lateMs.toFixed(0)} ms late` : '';
    console.log(`  the mix at ${mix.multiplier}×: service CPU ${cpu}${late}`);
    console.log(`    ${'what'.padEnd(28)} ${'sent'.padStart(6)} ${'p50'.padStart(9)} ${'p99'.padStart(9)}  answers`);
    for (const stream of mix.streams) {
      const answers = Object.entries(stream.statuses)
        .map(([status, count]) => `${count}× ${status}`)
        .join(', ');
      console.log(
        `    ${`${stream.name} (${stream.kind})`.padEnd(28)} ${String(stream.sent).padStart(6)} ` +
          `${cell(stream.p50).padStart(9)} ${cell(stream.p99).padStart(9)}  ${answers}`,
      );
    }
  }
  console.log(
    `  capacity with random people, the 1× mix running (${CONNECTIONS} connections, ${SECONDS} s, ` +
      `medians of ${ROUNDS} paired rounds):`,
  );
  for (const read of figures.capacity) {
    console.log(
      `    ${read.name}: ${times(read.ratio)} bare Fastify (${Math.round(read.requestsPerSecond)} against ` +
        `${Math.round(read.bareRequestsPerSecond)} req/s), p99 ${read.p99} ms (bare ${read.bareP99} ms)`,
    );
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  printMixedLoad('mixed load', await benchMixedLoad());
}
