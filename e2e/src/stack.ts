import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { startFaultProxy, type FaultProxy } from './faultProxy';

/** The repository root. */
export const ROOT = fileURLToPath(new URL('../..', import.meta.url));

/**
 * The ports of the test files running at once: the runner numbers its workers from 1, and each takes two
 * ports from E2E_PORT on, the app's address and the service's behind a fault proxy.
 */
function workerPorts(): { app: number; service: number } {
  const first = Number(process.env.E2E_PORT || 8089) + 2 * (Number(process.env.NODE_TEST_WORKER_ID || 1) - 1);
  return { app: first, service: first + 1 };
}

/** Fails when something already listens on `port`, which would answer in the place of the stack's service. */
async function claimablePort(port: number): Promise<void> {
  const probe = createServer();
  await new Promise<void>((resolve, reject) => {
    probe.once('error', () => reject(new Error(`Port ${port} is taken: give E2E_PORT a free range`)));
    probe.listen(port, '127.0.0.1', resolve);
  });
  await new Promise((resolve) => probe.close(resolve));
}

/** The web build exported for the browser tests. */
export const E2E_WEB_ROOT = process.env.E2E_WEB_ROOT || path.join(ROOT, 'e2e', 'artifacts', 'web');
/** The office build the browser tests use. */
export const E2E_OFFICE_ROOT = process.env.E2E_OFFICE_ROOT || path.join(ROOT, 'e2e', 'artifacts', 'office');

export interface Stack {
  baseUrl: string;
  /** With `faults`: the proxy the app reaches the service through. */
  faults: FaultProxy | null;
  /** The demo password the seed gave every user. */
  password: string;
  /** Runs a service command (`npm run <script> -w service -- <args>`) on the stack's database; its output. */
  serviceCommand(script: string, args?: string[]): string;
  /** Freezes the service: it still accepts connections but answers nothing until `resume`. */
  pause(): void;
  resume(): void;
  stop(): Promise<void>;
}

/** Waits until `url` answers 2xx, failing when the started process stops or 30 s pass. */
export async function waitForAnswer(url: string, child: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`The process stopped at start:\n${log()}`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`No answer from ${url} within 30 s:\n${log()}`);
}

/**
 * Seeds a fresh demo database in a temporary folder and starts the service serving the web build, which
 * talks to the address it is opened at. With `faults`, the app reaches the service through a fault proxy.
 * `seedScript` names the service's seeding script, the demo's by default, and `seedArgs` what it is given;
 * `env` adds settings of the service.
 */
export async function startStack(
  options: { faults?: boolean; seedScript?: string; seedArgs?: string[]; env?: NodeJS.ProcessEnv } = {},
): Promise<Stack> {
  const ports = workerPorts();
  const servicePort = options.faults ? ports.service : ports.app;
  await Promise.all([claimablePort(ports.app), claimablePort(ports.service)]);
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zandrell-e2e-'));
  const password = 'e2e-secret';
  const env = {
    ...process.env,
    PORT: String(servicePort),
    HOST: '127.0.0.1',
    DATABASE_PATH: path.join(dataDir, 'zandrell.db'),
    UPLOAD_DIR: path.join(dataDir, 'uploads'),
    WEB_ROOT: E2E_WEB_ROOT,
    OFFICE_ROOT: E2E_OFFICE_ROOT,
    DEMO_PASSWORD: password,
    ...options.env,
  };
  const seedCommand = [
    'run',
    '--silent',
    options.seedScript ?? 'seed',
    '-w',
    'service',
    '--',
    ...(options.seedArgs ?? []),
  ];
  const seed = spawnSync('npm', seedCommand, {
    cwd: ROOT,
    env,
    encoding: 'utf8',
  });
  if (seed.status !== 0) throw new Error(`Seeding failed:\n${seed.stdout}\n${seed.stderr}`);

  let output = '';
  const child = spawn('npm', ['run', '--silent', 'serve', '-w', 'service'], { cwd: ROOT, env, detached: true });
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const baseUrl = `http://127.0.0.1:${ports.app}`;
  let faults: FaultProxy | null = null;
  try {
    await waitForAnswer(`http://127.0.0.1:${servicePort}/api/health`, child, () => output);
    if (options.faults) faults = await startFaultProxy(ports.app, servicePort);
  } catch (error) {
    if (child.pid) process.kill(-child.pid, 'SIGTERM');
    throw error;
  }

  return {
    baseUrl,
    faults,
    password,
    serviceCommand(script, args = []) {
      const run = spawnSync('npm', ['run', '--silent', script, '-w', 'service', '--', ...args], {
        cwd: ROOT,
        env,
        encoding: 'utf8',
      });
      if (run.status !== 0) throw new Error(`${script} ${args.join(' ')} failed:\n${run.stdout}\n${run.stderr}`);
      return run.stdout;
    },
    pause() {
      if (child.pid) process.kill(-child.pid, 'SIGSTOP');
    },
    resume() {
      if (child.pid) process.kill(-child.pid, 'SIGCONT');
    },
    async stop() {
      await faults?.stop();
      if (child.exitCode === null && child.pid) {
        // A frozen service would never act on the signal to stop.
        process.kill(-child.pid, 'SIGCONT');
        const exited = new Promise((resolve) => child.once('exit', resolve));
        process.kill(-child.pid, 'SIGTERM');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
