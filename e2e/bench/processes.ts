// Starts the processes a benchmark measures, each the same way: tsx running a TypeScript entry.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { ROOT, waitForAnswer } from '../src/stack';

const TSX = path.join(ROOT, 'node_modules', '.bin', 'tsx');
const KEPT_OUTPUT = 64 * 1024;

export interface Running {
  baseUrl: string;
  /** The CPU seconds its processes have used so far; null where the system does not tell (no /proc). */
  cpuSeconds(): number | null;
  stop(): Promise<void>;
}

// What /proc counts CPU time in: the kernel's USER_HZ, 100 on Linux.
const TICKS_PER_SECOND = 100;

/** The CPU seconds used by the processes of a group: tsx and the Node it starts for the entry. */
function groupCpuSeconds(group: number): number | null {
  let entries: string[];
  try {
    entries = readdirSync('/proc').filter((name) => /^\d+$/.test(name));
  } catch {
    return null;
  }
  let ticks = 0;
  for (const pid of entries) {
    let stat: string;
    try {
      stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    } catch {
      continue; // ended meanwhile
    }
    // After the name in parentheses: state, parent, group, ..., user time (14th field), system time (15th).
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    if (Number(fields[2]) === group) ticks += Number(fields[11]) + Number(fields[12]);
  }
  return ticks / TICKS_PER_SECOND;
}

async function run(
  entry: string,
  cwd: string,
  env: NodeJS.ProcessEnv,
  port: number,
  probe: string,
  tsx = TSX,
): Promise<Running> {
  let output = '';
  const child = spawn(tsx, [entry], { cwd, env: { ...env, PORT: String(port) }, detached: true });
  // The end of what it wrote, for a failure to show: the service logs a line per request it is asked.
  const keep = (chunk: Buffer) => (output = (output + chunk.toString()).slice(-KEPT_OUTPUT));
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const baseUrl = `http://127.0.0.1:${port}`;
  const stop = async () => {
    if (child.exitCode === null && child.pid) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      process.kill(-child.pid, 'SIGTERM');
      await exited;
    }
  };
  try {
    await waitForAnswer(baseUrl + probe, child, () => output);
  } catch (error) {
    await stop();
    throw error;
  }
  return { baseUrl, cpuSeconds: () => (child.pid === undefined ? null : groupCpuSeconds(child.pid)), stop };
}

export function startBareFastify(port: number): Promise<Running> {
  return run(path.join(ROOT, 'e2e', 'bench', 'bareFastify.ts'), ROOT, process.env, port, '/hello');
}

export interface ServiceOptions {
  /** The service folder of the build to start, with its own installed dependencies; this one's by default. */
  serviceDir?: string;
  /** Settings beyond the benchmark's own, such as the PostgreSQL `DATABASE_URL`; SQLite without it. */
  env?: NodeJS.ProcessEnv;
  /** How many processes serve the one database, each on the next port. */
  instances?: number;
}

export interface RunningService extends Running {
  /** Every instance's address, the first one's also as `baseUrl`. */
  baseUrls: string[];
}

/**
 * Seeds the demo into a fresh database, lets a service script (`prepare`: its path and arguments) add
 * to it, and starts the service on it.
 */
export async function startService(
  port: number,
  prepare?: string[],
  options: ServiceOptions = {},
): Promise<RunningService> {
  const service = options.serviceDir ?? path.join(ROOT, 'service');
  const tsx = path.join(service, '..', 'node_modules', '.bin', 'tsx');
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zandrell-bench-'));
  // A PostgreSQL address in the benchmark's own environment is for the configurations that ask for it.
  const inherited = { ...process.env };
  delete inherited.DATABASE_URL;
  const env = {
    ...inherited,
    DATABASE_PATH: path.join(dataDir, 'zandrell.db'),
    UPLOAD_DIR: path.join(dataDir, 'uploads'),
    UPLOAD_LINK_SECRET: 'bench-link-secret',
    DEMO_PASSWORD: BENCH_PASSWORD,
    ...options.env,
  };
  // With BENCH_CPU_PROF, each instance writes a CPU profile of its run there when it stops.
  const profileDir = process.env.BENCH_CPU_PROF;
  const profiling = profileDir ? { NODE_OPTIONS: `--cpu-prof --cpu-prof-dir=${path.resolve(profileDir)}` } : {};
  const instances: Running[] = [];
  const stop = async () => {
    await Promise.all(instances.map((instance) => instance.stop()));
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    const seed = spawnSync(tsx, ['src/scripts/seed.ts'], { cwd: service, env, encoding: 'utf8' });
    if (seed.status !== 0) throw new Error(`Seeding failed:\n${seed.stdout}\n${seed.stderr}`);
    if (prepare) {
      const grown = spawnSync(tsx, prepare, { cwd: service, env, encoding: 'utf8' });
      if (grown.status !== 0) throw new Error(`Preparing the data failed:\n${grown.stdout}\n${grown.stderr}`);
    }
    for (let n = 0; n < (options.instances ?? 1); n++) {
      instances.push(await run('src/main.ts', service, { ...env, ...profiling }, port + n, '/api/health', tsx));
    }
  } catch (error) {
    await stop();
    throw error;
  }
  const baseUrls = instances.map((instance) => instance.baseUrl);
  const cpuSeconds = () => {
    const each = instances.map((instance) => instance.cpuSeconds());
    return each.includes(null) ? null : (each as number[]).reduce((sum, seconds) => sum + seconds, 0);
  };
  return { baseUrl: baseUrls[0], baseUrls, cpuSeconds, stop };
}

export const BENCH_PASSWORD = 'bench-secret';

/** The first of the ports the benchmarks start their processes on. */
export const BENCH_BASE_PORT = Number(process.env.BENCH_PORT || 8301);
