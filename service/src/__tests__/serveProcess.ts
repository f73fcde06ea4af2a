// The service as its own process (`serve`), as it runs behind a balancer: for the tests of what only
// processes show, such as two instances on one database or a process killed in the middle of a write.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { SERVICE_ROOT } from '../platform/settings.ts';
import { deadEndpoint } from './s3Server.ts';

export const TSX = path.join(SERVICE_ROOT, '..', 'node_modules', '.bin', 'tsx');

export interface ServeProcess {
  baseUrl: string;
  output: () => string;
  /** Stops it as an operator would (SIGTERM), and waits for it. */
  stop(): Promise<void>;
  /** Ends it at once (SIGKILL), as a crash would. */
  kill(): Promise<void>;
  /** Resolves once it has ended, however. */
  exited: Promise<void>;
}

/** Starts `serve` with the settings; resolves once it listens, fails with its output if it stops first. */
export async function startServe(env: NodeJS.ProcessEnv): Promise<ServeProcess> {
  const port = new URL(await deadEndpoint()).port;
  const child = spawn(TSX, ['src/main.ts'], {
    cwd: SERVICE_ROOT,
    env: { ...env, HOST: '127.0.0.1', PORT: port },
    detached: true,
  });
  let output = '';
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const ended = () => child.exitCode !== null || child.signalCode !== null || !child.pid;
  const end = (signal: NodeJS.Signals) => async () => {
    if (ended()) return;
    process.kill(-(child.pid as number), signal);
    await exited;
  };
  const stop = end('SIGTERM');
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`not listening within 30 s:\n${output}`)), 30_000);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('listening on')) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`stopped at start (${code}):\n${output}`));
    });
  }).catch(async (error: unknown) => {
    await stop();
    throw error;
  });
  return { baseUrl: `http://127.0.0.1:${port}`, output: () => output, stop, kill: end('SIGKILL'), exited };
}
