// Starts the processes a benchmark measures, each the same way: tsx running a TypeScript entry.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { ROOT, waitForAnswer } from '../src/stack';

const TSX = path.join(ROOT, 'node_modules', '.bin', 'tsx');

export interface Running {
  baseUrl: string;
  stop(): Promise<void>;
}

async function run(entry: string, cwd: string, env: NodeJS.ProcessEnv, port: number, probe: string): Promise<Running> {
  let output = '';
  const child = spawn(TSX, [entry], { cwd, env: { ...process.env, ...env, PORT: String(port) }, detached: true });
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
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
  return { baseUrl, stop };
}

export function startBareFastify(port: number): Promise<Running> {
  return run(path.join(ROOT, 'e2e', 'bench', 'bareFastify.ts'), ROOT, {}, port, '/hello');
}

/**
 * Seeds the demo into a fresh database, lets a service script (`prepare`: its path and arguments) add
 * to it, and starts the service on it.
 */
export async function startService(port: number, prepare?: string[]): Promise<Running> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zandrell-bench-'));
  const env = {
    DATABASE_PATH: path.join(dataDir, 'zandrell.db'),
    UPLOAD_DIR: path.join(dataDir, 'uploads'),
    DEMO_PASSWORD: BENCH_PASSWORD,
  };
  const service = path.join(ROOT, 'service');
  const seed = spawnSync(TSX, ['src/scripts/seed.ts'], {
    cwd: service,
    env: { ...process.env, ...env },
    encoding: 'utf8',
  });
  if (seed.status !== 0) throw new Error(`Seeding failed:\n${seed.stdout}\n${seed.stderr}`);
  if (prepare) {
    const grown = spawnSync(TSX, prepare, { cwd: service, env: { ...process.env, ...env }, encoding: 'utf8' });
    if (grown.status !== 0) throw new Error(`Preparing the data failed:\n${grown.stdout}\n${grown.stderr}`);
  }
  const running = await run('src/main.ts', service, env, port, '/api/health');
  return {
    baseUrl: running.baseUrl,
    async stop() {
      await running.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export const BENCH_PASSWORD = 'bench-secret';
