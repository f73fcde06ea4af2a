// What whoever runs the service sees of it: its log, its metrics, its reference page, its settings at
// their edges, and how it stops.
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { addressOf, listenForMetrics } from '../platform/metrics.ts';
import { closeGracefully } from '../platform/shutdown.ts';
import { loadSettings, SERVICE_ROOT } from '../platform/settings.ts';
import { BACKEND, emptyDatabase, exec, PASSWORD, startService, type TestService, value } from './helpers.ts';
import { deadEndpoint } from './s3Server.ts';

type Line = Record<string, unknown>;

/** A service whose log lines are kept, parsed. */
async function loggedService(level = 'info') {
  const written: string[] = [];
  const service = await startService({}, { logger: { level, stream: { write: (line) => void written.push(line) } } });
  return { service, written, lines: () => written.map((line) => JSON.parse(line) as Line) };
}

describe('the log', () => {
  let logged: Awaited<ReturnType<typeof loggedService>>;
  before(async () => {
    logged = await loggedService();
  });
  after(() => logged.service.close());

  test('has one line per request, with who asked, the route, the status and the time', async () => {
    const { service } = logged;
    const token = await service.login('DEMO-001', 'STAFF', 'collector@demo.example');
    const before = logged.written.length;
    await service.call('GET', '/api/mobile/loans/loan-1001?view=full', { token });
    await service.call('GET', '/api/mobile/loans/no-such-loan', { token });
    const lines = logged.lines().slice(before);
    assert.equal(lines.length, 2, logged.written.slice(before).join(''));
    const [loan, missing] = lines;
    assert.equal(loan.msg, 'request');
    assert.deepEqual(
      [loan.method, loan.route, loan.path, loan.status, loan.tenant, loan.role],
      ['GET', '/api/mobile/loans/:loanId', '/api/mobile/loans/loan-1001', 200, 'DEMO-001', 'STAFF'],
    );
    assert.equal(typeof loan.ms, 'number');
    assert.equal(typeof loan.reqId, 'string');
    assert.deepEqual([missing.status, missing.tenant, missing.role], [404, 'DEMO-001', 'STAFF']);
  });

  test('an answer before sign-in names no one', async () => {
    const before = logged.written.length;
    await logged.service.call('GET', '/api/mobile/notifications');
    const [line] = logged.lines().slice(before);
    assert.deepEqual([line.status, line.tenant, line.role], [401, null, null]);
  });

  test('never holds a password, a token, a cookie, a CSRF token, an idempotency key or a link signature', async () => {
    const { service } = logged;
    const signIn = await service.call('POST', '/api/mobile/auth/login', {
      json: { type: 'STAFF', identifier: 'collector@demo.example', secret: PASSWORD, tenantId: 'DEMO-001' },
      headers: { 'x-session-transport': 'cookie' },
    });
    const csrf = signIn.json().token as string;
    const cookie = String(signIn.headers['set-cookie']).split(';')[0];
    const bearer = await service.login('DEMO-001', 'CUSTOMER', 'somchai');
    const signature = 'ab'.repeat(32);
    const idempotencyKey = 'key-that-is-nobody-elses-3141';
    await service.call('GET', '/api/mobile/attendance/status', { headers: { cookie, 'x-csrf-token': csrf } });
    await service.call('POST', '/api/mobile/notifications/read-all', {
      token: bearer,
      headers: { 'idempotency-key': idempotencyKey },
    });
    await service.call('GET', `/api/mobile/uploads/a.jpg?expires=9999999999&signature=${signature}`);
    // What a careless line might be given: the request's headers, a body, a token of its own.
    service.app.log.warn(
      {
        headers: { authorization: `Bearer ${bearer}`, cookie, 'x-csrf-token': csrf, 'idempotency-key': idempotencyKey },
        body: { secret: PASSWORD, password: PASSWORD, token: bearer },
        token: bearer,
      },
      'a careless line',
    );

    const log = logged.written.join('');
    for (const [what, secret] of Object.entries({
      password: PASSWORD,
      cookie: cookie.split('=')[1],
      csrf,
      bearer,
      idempotencyKey,
      signature,
    })) {
      assert.ok(!log.includes(secret), `the log holds the ${what}`);
    }
    const careless = logged.lines().find((line) => line.msg === 'a careless line') as Line & {
      headers: Record<string, string>;
      body: Record<string, string>;
    };
    assert.deepEqual(Object.values(careless.headers), Array(4).fill('[redacted]'));
    assert.deepEqual(Object.values(careless.body), Array(3).fill('[redacted]'));
    assert.equal(careless.token, '[redacted]');
  });

  test('LOG_LEVEL quiets the request lines, and a level it does not know stops the start', async () => {
    const quiet = await loggedService('warn');
    try {
      await quiet.service.call('GET', '/api/health');
      assert.deepEqual(quiet.written, []);
    } finally {
      await quiet.service.close();
    }
    assert.equal(loadSettings({}).logLevel, 'info');
    assert.equal(loadSettings({ LOG_LEVEL: 'DEBUG' }).logLevel, 'debug');
    assert.throws(() => loadSettings({ LOG_LEVEL: 'loud' }), /LOG_LEVEL must be one of fatal, error, warn, info/);
  });
});

const METRICS_TOKEN = 'the-monitoring-token-0123456789';

/** The value of a sample in Prometheus's text, or undefined when it is not there. */
function sample(text: string, name: string, labels: Record<string, string>): number | undefined {
  const wanted = Object.entries(labels).map(([key, value]) => `${key}="${value}"`);
  const line = text
    .split('\n')
    .find((row) => row.startsWith(`${name}{`) && wanted.every((label) => row.includes(label)));
  return line === undefined ? undefined : Number(line.slice(line.lastIndexOf(' ') + 1));
}

describe('the metrics', () => {
  test('are off unless a token or a listener of their own is set', async () => {
    const service = await startService();
    try {
      assert.equal(service.app.metrics, null);
      const answer = await service.call('GET', '/api/metrics', {
        headers: { authorization: `Bearer ${METRICS_TOKEN}` },
      });
      assert.equal(answer.statusCode, 404);
    } finally {
      await service.close();
    }
  });

  describe('with a token', () => {
    let service: TestService;
    before(async () => {
      service = await startService({ metricsToken: METRICS_TOKEN });
    });
    after(() => service.close());

    const read = (authorization?: string) =>
      service.call('GET', '/api/metrics', { headers: authorization ? { authorization } : {} });

    for (const [who, authorization] of [
      ['no token', undefined],
      ['another token', `Bearer ${METRICS_TOKEN}x`],
      ['the token without its scheme', METRICS_TOKEN],
      ['a shorter token', `Bearer ${METRICS_TOKEN.slice(0, -1)}`],
    ] as const) {
      test(`are refused to ${who}`, async () => {
        const answer = await read(authorization);
        assert.equal(answer.statusCode, 401);
        assert.equal(answer.headers['www-authenticate'], 'Bearer');
        assert.doesNotMatch(answer.body, /zandrell_/);
      });
    }

    test('are refused to a signed-in session, whatever its role', async () => {
      const staff = await service.login('DEMO-001', 'STAFF', 'owner@demo.example');
      assert.equal((await read(`Bearer ${staff}`)).statusCode, 401);
    });

    test('count and time every answer by the pattern of its route, never by the address asked', async () => {
      const staff = await service.login('DEMO-001', 'STAFF', 'collector@demo.example');
      const labels = { method: 'GET', route: '/api/mobile/loans/:loanId', status: '200' };
      const before = sample((await read(`Bearer ${METRICS_TOKEN}`)).body, 'zandrell_http_requests_total', labels) ?? 0;
      await service.call('GET', '/api/mobile/loans/loan-1001', { token: staff });
      await service.call('GET', '/api/mobile/loans/loan-1002', { token: staff });
      await service.call('GET', '/api/mobile/nowhere/at-all');

      const answer = await read(`Bearer ${METRICS_TOKEN}`);
      assert.equal(answer.statusCode, 200);
      assert.match(String(answer.headers['content-type']), /^text\/plain; version=0\.0\.4/);
      const text = answer.body;
      assert.equal(sample(text, 'zandrell_http_requests_total', labels), before + 2);
      assert.equal(
        sample(text, 'zandrell_http_request_duration_seconds_count', { method: 'GET', route: labels.route }),
        before + 2,
      );
      assert.equal(
        sample(text, 'zandrell_http_request_duration_seconds_bucket', { route: labels.route, le: '+Inf' }),
        before + 2,
      );
      assert.equal(sample(text, 'zandrell_http_requests_total', { route: 'unmatched', status: '404' }), 1);
      assert.doesNotMatch(text, /loan-1001|at-all/);
    });

    test('show the delivery queues, and the connection pool on PostgreSQL', async () => {
      const text = (await read(`Bearer ${METRICS_TOKEN}`)).body;
      for (const name of [
        'zandrell_push_running',
        'zandrell_push_receipts_waiting',
        'zandrell_sos_chat_running',
        'zandrell_sos_chat_retries_waiting',
      ]) {
        assert.match(text, new RegExp(`^${name} 0$`, 'm'), name);
      }
      const pool = /^zandrell_db_pool_max (\d+)$/m.exec(text);
      if (BACKEND === 'postgres') {
        assert.equal(Number(pool?.[1]), service.settings.databasePoolSize);
        assert.match(text, /^zandrell_db_pool_in_use \d+$/m);
        assert.match(text, /^zandrell_db_pool_idle \d+$/m);
        assert.match(text, /^zandrell_db_pool_waiting 0$/m);
      } else {
        assert.equal(pool, null);
      }
      assert.match(text, /^process_resident_memory_bytes \d+/m);
    });
  });

  test('on a listener of their own, answer there without a token and not on the service', async () => {
    const service = await startService({ metricsListen: { host: '127.0.0.1', port: 0 } });
    const metrics = service.app.metrics;
    assert.ok(metrics);
    const listener = await listenForMetrics(metrics, '127.0.0.1', 0);
    try {
      await service.call('GET', '/api/health');
      const answer = await fetch(`${addressOf(listener)}/api/metrics`);
      assert.equal(answer.status, 200);
      assert.equal(sample(await answer.text(), 'zandrell_http_requests_total', { route: '/api/health' }), 1);
      assert.equal((await fetch(`${addressOf(listener)}/api/health`)).status, 404);
      assert.equal((await service.call('GET', '/api/metrics')).statusCode, 404);
    } finally {
      listener.close();
      await service.close();
    }
  });

  for (const [env, refusal] of [
    [{ METRICS_TOKEN: 'short' }, /METRICS_TOKEN must be at least 16 characters/],
    [{ METRICS_HOST: '10.0.0.5' }, /METRICS_HOST needs METRICS_PORT/],
    [{ METRICS_PORT: '70000' }, /METRICS_PORT must be at most 65535/],
  ] as const) {
    test(`${JSON.stringify(env)} stops the start`, () => assert.throws(() => loadSettings(env), refusal));
  }
  test('a port alone listens on this machine only', () => {
    assert.deepEqual(loadSettings({ METRICS_PORT: '9464' }).metricsListen, { host: '127.0.0.1', port: 9464 });
  });
});

describe('the API reference', () => {
  let service: TestService;
  before(async () => {
    service = await startService();
  });
  after(() => service.close());

  test('is a page at /api/docs that loads only its own scripts and the document', async () => {
    const page = await service.call('GET', '/api/docs/');
    assert.equal(page.statusCode, 200);
    assert.match(String(page.headers['content-type']), /^text\/html/);
    assert.match(page.body, /<div id="swagger-ui">/);
    const policy = String(page.headers['content-security-policy']);
    assert.match(policy, /script-src 'self'(;|$)/);
    assert.match(policy, /frame-ancestors 'none'/);
    const sources = [...page.body.matchAll(/(?:src|href)="([^"]+)"/g)].map((match) => match[1]);
    assert.ok(sources.includes('/api/docs/swagger-ui-bundle.js'), page.body);
    for (const source of sources) {
      assert.ok(source.startsWith('/api/docs/'), source);
      const file = await service.call('GET', source);
      assert.equal(file.statusCode, 200, source);
      assert.match(String(file.headers['content-type']), /^text\/(css|javascript)/, source);
      assert.ok(file.body.length > 0, source);
    }
    const start = await service.call('GET', '/api/docs/start.js');
    assert.match(start.body, /url: '\/api\/docs\/openapi\.json'/);
    const bare = await service.call('GET', '/api/docs');
    assert.equal(bare.statusCode, 200);
    assert.equal(bare.body, page.body);
  });

  test('reads the OpenAPI 3.1 document, which stays plain data', async () => {
    const document = await service.call('GET', '/api/docs/openapi.json');
    assert.equal(document.statusCode, 200);
    assert.equal(document.json().openapi, '3.1.0');
    assert.ok(document.json().paths['/api/mobile/loans/{loanId}']);
    assert.ok(!Object.keys(document.json().paths).some((route) => route.startsWith('/api/docs')));
    const policy = (await service.call('GET', '/api/docs/openapi.json')).headers['content-security-policy'];
    assert.equal(policy, "default-src 'none'; frame-ancestors 'none'");
  });
});

describe('HTTPS', () => {
  const scheme = { 'x-forwarded-proto': 'https' };
  test('is kept to once seen, directly or through a proxy the service trusts, never on a word of the client', async () => {
    const direct = await startService();
    const proxied = await startService({ trustProxyHops: 1 });
    try {
      const plain = await direct.call('GET', '/api/health');
      assert.equal(plain.headers['strict-transport-security'], undefined);
      const claimed = await direct.call('GET', '/api/health', { headers: scheme });
      assert.equal(claimed.headers['strict-transport-security'], undefined);
      for (const url of ['/api/health', '/', '/office/']) {
        const answer = await proxied.call('GET', url, { headers: scheme });
        assert.equal(answer.headers['strict-transport-security'], 'max-age=31536000', url);
      }
      const overHttp = await proxied.call('GET', '/api/health', { headers: { 'x-forwarded-proto': 'http' } });
      assert.equal(overHttp.headers['strict-transport-security'], undefined);
    } finally {
      await direct.close();
      await proxied.close();
    }
  });
});

/** A raw HTTP/1.1 request on a kept-alive connection. */
const raw = (path: string) => `GET ${path} HTTP/1.1\r\nHost: localhost\r\nConnection: keep-alive\r\n\r\n`;

describe('stopping', () => {
  /** A listening service with a route that answers once let go, and a connection to it. */
  async function withSlowRoute() {
    const service = await startService();
    let started!: () => void;
    let release!: () => void;
    const entered = new Promise<void>((resolve) => (started = resolve));
    const gate = new Promise<void>((resolve) => (release = resolve));
    service.app.get('/api/slow', async () => {
      started();
      await gate;
      return { success: true };
    });
    await service.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = service.app.server.address() as net.AddressInfo;
    const socket = net.connect(port, '127.0.0.1');
    let received = '';
    socket.on('data', (chunk) => (received += chunk.toString()));
    socket.on('error', () => {});
    const ended = new Promise<void>((resolve) => socket.once('close', () => resolve()));
    await new Promise((resolve) => socket.once('connect', resolve));
    return { service, port, socket, entered, release, ended, received: () => received };
  }

  const refused = (port: number) =>
    new Promise<boolean>((resolve) => {
      const probe = net.connect(port, '127.0.0.1');
      probe.once('connect', () => resolve(probe.destroy() && false));
      probe.once('error', () => resolve(true));
    });

  test('first says it is not ready while it answers everything else, for the drain period', async () => {
    const service = await startService();
    try {
      const stopped = closeGracefully(service.app, { drainMs: 200, graceMs: 1000 });
      const ready = await service.call('GET', '/api/health/ready');
      assert.equal(ready.statusCode, 503);
      assert.equal(ready.json().success, false);
      assert.equal((await service.call('GET', '/api/health')).statusCode, 200);
      assert.equal((await service.call('GET', '/api/mobile/loans/loan-1001')).statusCode, 401);
      await stopped;
    } finally {
      await service.close().catch(() => {});
    }
  });

  test('then takes no new connection and finishes what is under way', async () => {
    const slow = await withSlowRoute();
    try {
      slow.socket.write(raw('/api/slow'));
      await slow.entered;
      const closing = closeGracefully(slow.service.app, { drainMs: 0, graceMs: 30_000 });
      assert.ok(await refused(slow.port), 'a new connection is refused');
      slow.release();
      await closing;
      await slow.ended;
      assert.match(slow.received(), /^HTTP\/1\.1 200 [^]*connection: close[^]*"success":true/i);
    } finally {
      slow.release();
      await slow.service.close().catch(() => {});
    }
  });

  test('cuts off a request still running after the grace period', async () => {
    const slow = await withSlowRoute();
    try {
      slow.socket.write(raw('/api/slow'));
      await slow.entered;
      await closeGracefully(slow.service.app, { drainMs: 0, graceMs: 50 });
      await slow.ended;
      assert.equal(slow.received(), '');
    } finally {
      slow.release();
      await slow.service.close().catch(() => {});
    }
  });

  test('on SIGTERM, also once nobody reads its log any more', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zandrell-stop-'));
    const port = new URL(await deadEndpoint()).port;
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: SERVICE_ROOT,
      env: { ...process.env, DATABASE_URL: '', DATABASE_PATH: path.join(dir, 'zandrell.db'), PORT: port },
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    try {
      const exited = new Promise<unknown>((resolve) => child.once('exit', (code, signal) => resolve(code ?? signal)));
      await new Promise((resolve) => child.stdout.once('data', resolve));
      child.stdout.destroy();
      // the line this request writes finds the log's reader gone
      await fetch(`http://127.0.0.1:${port}/api/health`);
      child.kill('SIGTERM');
      const stopped = await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5_000, 'running'))]);
      assert.equal(stopped, 0);
    } finally {
      child.kill('SIGKILL');
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  test('the drain and grace periods are settings of whole seconds', () => {
    const { shutdownDrainMs, shutdownGraceMs } = loadSettings({});
    assert.deepEqual([shutdownDrainMs, shutdownGraceMs], [0, 10_000]);
    const set = loadSettings({ SHUTDOWN_DRAIN_SEC: '5', SHUTDOWN_GRACE_SEC: '25' });
    assert.deepEqual([set.shutdownDrainMs, set.shutdownGraceMs], [5_000, 25_000]);
    assert.throws(() => loadSettings({ SHUTDOWN_GRACE_SEC: 'soon' }), /SHUTDOWN_GRACE_SEC/);
  });
});

describe('a port in use', () => {
  for (const [what, env] of [
    ['the service', (port: string) => ({ PORT: port })],
    ['its metrics listener', (port: string) => ({ METRICS_PORT: port })],
  ] as const) {
    test(`for ${what} stops the start with one line naming the port and how to choose another`, async () => {
      const taken = net.createServer();
      await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
      const port = String((taken.address() as net.AddressInfo).port);
      const free = new URL(await deadEndpoint()).port;
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zandrell-port-'));
      try {
        const setting = Object.keys(env(port))[0];
        const run = spawnSync(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
          cwd: SERVICE_ROOT,
          env: {
            ...process.env,
            DATABASE_PATH: path.join(dir, 'zandrell.db'),
            DATABASE_URL: '',
            HOST: '127.0.0.1',
            PORT: free,
            LOG_LEVEL: 'warn',
            ...env(port),
          },
          encoding: 'utf8',
          timeout: 30_000,
        });
        assert.equal(run.status, 1);
        assert.equal(
          run.stderr,
          `The service cannot start: port ${port} on 127.0.0.1 is in use; ` +
            `choose another with ${setting}, e.g. ${setting}=${Number(port) + 1}\n`,
        );
      } finally {
        taken.close();
        fs.rmSync(dir, { recursive: true, force: true });
      }
    });
  }
});

/** Runs a service command as npm runs it, with these settings over the suite's. */
function command(script: string, env: NodeJS.ProcessEnv, args: string[] = []) {
  return spawnSync(process.execPath, ['--import', 'tsx', `src/scripts/${script}.ts`, ...args], {
    cwd: SERVICE_ROOT,
    env: { ...process.env, ...env },
    encoding: 'utf8',
    timeout: 60_000,
  });
}

describe('the migrations', () => {
  test('of the two databases keep the same numbers and names, each number once', () => {
    const folder = (backend: string) => fs.readdirSync(path.join(SERVICE_ROOT, 'migrations', backend)).sort();
    const sqlite = folder('sqlite');
    assert.deepEqual(folder('postgres'), sqlite);
    const numbers = sqlite.map((name) => /^(\d+)_[\w-]+\.sql$/.exec(name)?.[1]);
    assert.ok(
      numbers.every((number) => number !== undefined),
      sqlite.join(', '),
    );
    assert.equal(new Set(numbers.map(Number)).size, numbers.length);
  });

  /** A new, empty database of the suite's kind, the settings that name it, and how to remove it. */
  async function emptyOfTheSuitesKind() {
    if (BACKEND === 'postgres') {
      const { url, drop } = await emptyDatabase();
      return {
        env: { DATABASE_URL: url, UPLOAD_LINK_SECRET: 'the link key of the instances' },
        where: 'the PostgreSQL database',
        drop,
      };
    }
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zandrell-migrate-'));
    const file = path.join(dir, 'zandrell.db');
    return {
      env: { DATABASE_PATH: file, DATABASE_URL: '' },
      where: file,
      drop: async () => fs.rmSync(dir, { recursive: true, force: true }),
    };
  }

  test('are applied by their command once, and it says so', async () => {
    const { env, where, drop } = await emptyOfTheSuitesKind();
    try {
      const first = command('migrate', env);
      assert.equal(first.status, 0, first.stderr);
      const numbers = fs
        .readdirSync(path.join(SERVICE_ROOT, 'migrations', BACKEND))
        .map((name) => Number(name.split('_')[0]))
        .sort((a, b) => a - b);
      assert.equal(first.stdout, `Migrated ${where}: ${numbers.join(', ')} applied\n`);
      const again = command('migrate', env);
      assert.equal(again.status, 0, again.stderr);
      assert.equal(again.stdout, `${where} is up to date\n`);
    } finally {
      await drop();
    }
  });
});

describe('a backup', () => {
  const tenantName = (db: TestService['db']) => value<string>(db, "SELECT name FROM tenants WHERE id = 'DEMO-001'");

  test(
    'of SQLite is taken while the service runs, and restored by copying it back',
    { skip: BACKEND !== 'sqlite' && 'SQLite only' },
    async () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zandrell-backup-'));
      const service = await startService();
      const database = service.settings.databasePath;
      const copy = path.join(dir, 'copy.db');
      try {
        await exec(service.db, "UPDATE tenants SET name = 'Before the backup' WHERE id = 'DEMO-001'");
        const backup = command('backup', { DATABASE_PATH: database, DATABASE_URL: '' }, [copy]);
        assert.equal(backup.status, 0, backup.stderr);
        assert.equal(backup.stdout, `Backed up ${database} to ${copy}\n`);
        await exec(service.db, "UPDATE tenants SET name = 'After the backup' WHERE id = 'DEMO-001'");
        assert.equal((await service.call('GET', '/api/health/ready')).statusCode, 200);
        const again = command('backup', { DATABASE_PATH: database, DATABASE_URL: '' }, [copy]);
        assert.equal(again.status, 1);
        assert.match(again.stderr, /exists already/);
      } finally {
        await service.close();
      }
      // The restore: with the service stopped, the copy in the database's place and its journal gone.
      fs.mkdirSync(path.dirname(database), { recursive: true });
      fs.copyFileSync(copy, database);
      for (const journal of ['-wal', '-shm']) fs.rmSync(`${database}${journal}`, { force: true });
      const restored = await startService({ databasePath: database });
      try {
        assert.equal(await tenantName(restored.db), 'Before the backup');
        const token = await restored.login('DEMO-001', 'STAFF', 'collector@demo.example');
        assert.equal((await restored.call('GET', '/api/mobile/loans/loan-1001', { token })).statusCode, 200);
      } finally {
        await restored.close();
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
  );

  test("of PostgreSQL is pg_dump's, and the command says so without touching the database", () => {
    const run = command('backup', {
      DATABASE_URL: 'postgres://zandrell:hush@db.lender.example/zandrell',
      UPLOAD_LINK_SECRET: 'the link key of the instances',
    });
    assert.equal(run.status, 1);
    assert.match(run.stderr, /back it up with pg_dump/);
    assert.ok(!`${run.stdout}${run.stderr}`.includes('hush'));
  });
});

describe('the settings', () => {
  const ROOT = path.join(SERVICE_ROOT, '..');

  /**
   * Every variable the service reads: those its settings ask for with nothing set, those named to a reader
   * of the environment (some are read only beside another, as SMTP_FROM with SMTP_URL), and any read
   * straight from the environment.
   */
  function read(): string[] {
    const asked = new Set<string>();
    const recording = new Proxy({} as NodeJS.ProcessEnv, {
      get: (_env, name) => {
        if (typeof name === 'string') asked.add(name);
        return undefined;
      },
    });
    loadSettings(recording);
    const sources = fs
      .readdirSync(path.join(SERVICE_ROOT, 'src'), { recursive: true, encoding: 'utf8' })
      .filter((file) => file.endsWith('.ts') && !file.startsWith('__tests__'));
    for (const file of sources) {
      const text = fs.readFileSync(path.join(SERVICE_ROOT, 'src', file), 'utf8');
      for (const [, direct, named] of text.matchAll(/process\.env\.([A-Z][A-Z0-9_]*)|\benv, '([A-Z][A-Z0-9_]*)'/g)) {
        asked.add(direct ?? named);
      }
    }
    // npm's, for where a command was typed
    asked.delete('INIT_CWD');
    return [...asked].sort();
  }

  test("are each in the README's table of the service's settings, which lists no other", () => {
    const readme = fs.readFileSync(path.join(ROOT, 'README.md'), 'utf8');
    const table = readme.slice(readme.indexOf('The service reads these at start:')).split('\n\n')[1];
    const listed = table
      .split('\n')
      .slice(2)
      .flatMap((row) => [...(row.split('|')[1] ?? '').matchAll(/`([A-Z][A-Z0-9_]*)`/g)].map((match) => match[1]));
    assert.deepEqual([...listed].sort(), read());
  });

  test('are each in .env.example, which git keeps while it ignores .env', () => {
    const example = fs.readFileSync(path.join(ROOT, '.env.example'), 'utf8');
    const listed = [...example.matchAll(/^# ([A-Z][A-Z0-9_]*)=/gm)].map((match) => match[1]);
    assert.deepEqual([...listed].sort(), read());
    const ignored = spawnSync('git', ['check-ignore', '-q', '.env'], { cwd: ROOT });
    assert.equal(ignored.status, 0, '.env is not ignored');
    const kept = spawnSync('git', ['check-ignore', '-q', '.env.example'], { cwd: ROOT });
    assert.equal(kept.status, 1, '.env.example is ignored');
  });
});
