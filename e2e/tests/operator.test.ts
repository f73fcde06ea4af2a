// The service as whoever runs it meets it: started and stopped by its commands, opened at either name
// of this machine, and read through its API reference.
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createConnection, createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { dialog, openApp, signIn } from '../src/app';
import { E2E_OFFICE_ROOT, E2E_WEB_ROOT, ROOT, waitForAnswer } from '../src/stack';
import { setupStack } from '../src/suite';

async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

const refused = (port: number) =>
  new Promise<boolean>((resolve) => {
    const probe = createConnection(port, '127.0.0.1');
    probe.once('connect', () => resolve(!probe.destroy()));
    probe.once('error', () => resolve(true));
  });

/** Resolves with the exit once the process ends, or with null after `ms`. */
const exitWithin = (child: ChildProcess, ms: number) =>
  new Promise<number | string | null>((resolve) => {
    const timer = setTimeout(() => resolve(null), ms);
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      resolve(code ?? signal);
    });
  });

describe('the service stopped by a signal to the command that started it', () => {
  // The demo builds the office on every start, here into a folder of its own.
  for (const [command, args, officeRoot] of [
    ['npm start', ['start'], null],
    ['npm run serve -w service', ['run', 'serve', '-w', 'service'], E2E_OFFICE_ROOT],
  ] as const) {
    it(`${command} stops within 5 s of SIGTERM, having finished its work`, async () => {
      const dataDir = mkdtempSync(path.join(tmpdir(), 'zandrell-stop-'));
      const port = await freePort();
      // Its own process group, so that nothing it started outlives a failed test.
      const child = spawn('npm', args, {
        cwd: ROOT,
        detached: true,
        env: {
          ...process.env,
          PORT: String(port),
          HOST: '127.0.0.1',
          DATABASE_PATH: path.join(dataDir, 'zandrell.db'),
          UPLOAD_DIR: path.join(dataDir, 'uploads'),
          WEB_ROOT: E2E_WEB_ROOT,
          OFFICE_ROOT: officeRoot ?? path.join(dataDir, 'office'),
        },
      });
      let output = '';
      child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
      child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
      try {
        await waitForAnswer(`http://127.0.0.1:${port}/api/health`, child, () => output);
        // To the command alone, as a terminal's kill or a process manager sends it.
        process.kill(child.pid as number, 'SIGTERM');
        const exit = await exitWithin(child, 5_000);
        assert.notEqual(exit, null, `still running 5 s after SIGTERM:\n${output}`);
        assert.ok(await refused(port), 'the port still answers');
        assert.match(output, /"msg":"Stopped"/, output);
      } finally {
        // whatever of the group is left, the command gone or not
        try {
          process.kill(-(child.pid as number), 'SIGKILL');
        } catch {
          // nothing left
        }
        rmSync(dataDir, { recursive: true, force: true });
      }
    });
  }
});

describe('the service opened in a browser', () => {
  const suite = setupStack();

  it('serves the app at localhost as well as at 127.0.0.1, signed in and reading', async () => {
    const { port } = new URL(suite.stack.baseUrl);
    const { context, page } = await openApp(suite.browser, `http://localhost:${port}`);
    const loans = page.waitForResponse((answer) => answer.url().endsWith('/api/mobile/customer/me/loans'));
    await signIn(page, 'DEMO-001', 'CUSTOMER', 'somchai', suite.stack.password);
    await page.waitForURL(/^http:\/\/localhost:\d+\/dashboard$/);
    assert.equal((await loans).status(), 200);
    await dialog(page).getByRole('button', { name: "Don't allow" }).click();
    await page.getByTestId('loan-card-loan-1001').waitFor();
    const cookies = (await context.cookies()).filter((cookie) => cookie.name === 'zandrell_session');
    assert.deepEqual(
      cookies.map((cookie) => cookie.domain),
      ['localhost'],
    );
    await context.close();
  });

  it('shows the API reference at /api/docs within its content policy', async () => {
    const { context, page } = await openApp(suite.browser, suite.stack.baseUrl);
    await page.goto('/api/docs');
    await page.getByRole('heading', { name: /Zandrell lender service/ }).waitFor();
    await page.getByText('/api/mobile/loans/{loanId}', { exact: true }).first().waitFor();
    await context.close();
  });
});
