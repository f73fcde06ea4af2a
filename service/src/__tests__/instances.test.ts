// Two `serve` processes behind a balancer: started at the same moment on an empty PostgreSQL database,
// sharing one S3 bucket for the photos and one link secret, then asked in turn.
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { type Db, openPostgres } from '../platform/db.ts';
import { seedDemo } from '../seed.ts';
import { SERVICE_ROOT } from '../platform/settings.ts';
import { assertSamePicture, BACKEND, emptyDatabase, JPEG, PASSWORD, rows } from './helpers.ts';
import { deadEndpoint, type LocalS3, startLocalS3 } from './s3Server.ts';

const TSX = path.join(SERVICE_ROOT, '..', 'node_modules', '.bin', 'tsx');
/**
 * Given to both instances as `LOGIN_MAX_FAILURES`, and used by the sign-in test to know when the
 * attempts run out.
 */
const MAX_FAILURES = 3;

/**
 * `output` is a function because the text keeps growing: a test that calls it later also sees what
 * was logged since the start.
 */
interface Instance {
  baseUrl: string;
  output: () => string;
  stop(): Promise<void>;
}

/** Starts `serve` with the settings; resolves once it listens, fails with its output if it stops first. */
async function startInstance(env: NodeJS.ProcessEnv): Promise<Instance> {
  const port = new URL(await deadEndpoint()).port;
  // `detached` makes the child the leader of a new process group on POSIX systems. `stop` can then
  // signal the group and reach the Node process that tsx starts, not just tsx.
  const child = spawn(TSX, ['src/main.ts'], {
    cwd: SERVICE_ROOT,
    env: { ...env, HOST: '127.0.0.1', PORT: port },
    detached: true,
  });
  let output = '';
  const stop = async () => {
    // A child that has ended, or never got a process id, would send no further `exit` event, and
    // waiting for one would hang.
    if (child.exitCode !== null || child.signalCode !== null || !child.pid) return;
    // The listener is in place before the signal is sent, so the exit cannot slip by unseen.
    const exited = new Promise((resolve) => child.once('exit', resolve));
    process.kill(-child.pid, 'SIGTERM');
    await exited;
  };
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`not listening within 30 s:\n${output}`)), 30_000);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      // Looks through the text gathered so far, not just the new chunk, as the words may arrive
      // split over two chunks.
      if (output.includes('listening on')) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    // Also fires when the instance is stopped at the end of the tests; the promise is settled by
    // then, so the rejection has no effect.
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`stopped at start (${code}):\n${output}`));
    });
  }).catch(async (error: unknown) => {
    // After the time limit the child may still be running. It is stopped before the error is
    // passed on, or it would outlive the tests.
    await stop();
    throw error;
  });
  return { baseUrl: `http://127.0.0.1:${port}`, output: () => output, stop };
}

describe('two instances on one PostgreSQL database', { skip: BACKEND !== 'postgres' && 'needs DATABASE_URL' }, () => {
  let s3: LocalS3;
  let database: Awaited<ReturnType<typeof emptyDatabase>>;
  let env: NodeJS.ProcessEnv;
  let db: Db;
  let instances: Instance[] = [];
  before(async () => {
    s3 = await startLocalS3();
    database = await emptyDatabase();
    env = {
      ...process.env,
      DATABASE_URL: database.url,
      UPLOAD_LINK_SECRET: 'a secret both instances share',
      UPLOAD_S3_BUCKET: s3.settings.bucket,
      UPLOAD_S3_REGION: s3.settings.region,
      UPLOAD_S3_ENDPOINT: s3.settings.endpoint ?? '',
      UPLOAD_S3_ACCESS_KEY_ID: s3.settings.accessKeyId ?? '',
      UPLOAD_S3_SECRET_ACCESS_KEY: s3.settings.secretAccessKey ?? '',
      UPLOAD_S3_FORCE_PATH_STYLE: 'true',
      LOGIN_MAX_FAILURES: String(MAX_FAILURES),
    };
    // Started together on a database with no tables, so both find the migrations still to be done.
    // `Promise.all` goes on when both are listening, which the seeding below depends on.
    instances = await Promise.all([startInstance(env), startInstance(env)]);
    db = openPostgres(database.url, 2);
    // Both have migrated by now; the demo data goes in once.
    await seedDemo(db, PASSWORD, Date.now());
  });
  after(async () => {
    // The instances and this file's own pool let go of their connections first, as PostgreSQL does
    // not normally drop a database that is in use. The `?.` covers a `before` that failed halfway,
    // with some of these never set.
    await Promise.all(instances.map((instance) => instance.stop()));
    await db?.destroy();
    await database?.drop();
    await s3?.close();
  });

  /** The n-th request goes to the instance a round-robin balancer would send it to. */
  const at = (n: number) => instances[n % 2].baseUrl;
  const signIn = (n: number, identifier: string, secret: string) =>
    fetch(`${at(n)}/api/mobile/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ type: 'STAFF', identifier, secret, tenantId: 'DEMO-001' }),
    });
  // Signs in through the n-th instance; the token is then used on either.
  const token = async (n: number) => {
    const answer = await signIn(n, 'collector@demo.example', PASSWORD);
    assert.equal(answer.status, 200);
    return ((await answer.json()) as { token: string }).token;
  };

  test('the migrations ran once, by one of them', async () => {
    const recorded = await rows<{ version: number; times: number }>(
      db,
      'SELECT version, COUNT(*) AS times FROM schema_migrations GROUP BY version ORDER BY version',
    );
    const files = fs.readdirSync(path.join(SERVICE_ROOT, 'migrations', 'postgres')).filter((f) => f.endsWith('.sql'));
    // As many versions as there are SQL files, each recorded once: none was skipped and none ran
    // twice.
    assert.equal(recorded.length, files.length);
    assert.ok(recorded.every((row) => Number(row.times) === 1));
    const migrated = instances.filter((instance) => instance.output().includes('Database migrated'));
    assert.equal(migrated.length, 1, instances.map((instance) => instance.output()).join('\n---\n'));
  });

  test('a sign-in on one is a session on the other', async () => {
    const signedIn = await token(0);
    // The token came from instance 0 and is shown to instance 1, which can know it only through
    // what the two share.
    const answer = await fetch(`${at(1)}/api/mobile/attendance/status`, {
      headers: { authorization: `Bearer ${signedIn}` },
    });
    assert.equal(answer.status, 200, await answer.clone().text());
  });

  test('one repayment sent to both at once is recorded once, and its photo opens from either', async () => {
    const signedIn = await token(1);
    const form = (collectedAt: string) => {
      const data = new FormData();
      data.append('loanId', 'loan-1001');
      data.append('amount', '150.00');
      data.append('date', collectedAt);
      data.append('slip', new Blob([JPEG], { type: 'image/jpeg' }), 'evidence.jpg');
      return data;
    };
    // Kept in a variable because the payment is later looked up by this very time, which sets it
    // apart from the demo data.
    const collectedAt = new Date(Date.now() - 60_000).toISOString();
    const sent = form(collectedAt);
    const answers = await Promise.all(
      [0, 1].map((n) =>
        fetch(`${at(n)}/api/mobile/repayment`, {
          method: 'POST',
          headers: { authorization: `Bearer ${signedIn}`, 'idempotency-key': 'one-repayment' },
          body: sent,
        }),
      ),
    );
    const bodies = await Promise.all(answers.map((answer) => answer.json()));
    assert.deepEqual(
      answers.map((answer) => answer.status),
      [200, 200],
      JSON.stringify(bodies),
    );
    // Equal bodies mean that the instance which did not write the repayment gave out the other's
    // answer, with the same transaction id.
    assert.deepEqual(bodies[0], bodies[1]);
    const transactionId = (bodies[0] as { data: { transactionId: string } }).data.transactionId;
    const payments = await rows(db, 'SELECT id FROM transactions WHERE collected_at = ?', collectedAt);
    assert.deepEqual(payments, [{ id: transactionId }]);
    // One object in the bucket: the request that lost the race left no second photo behind.
    assert.equal((await s3.keys()).length, 1);

    const loan = await fetch(`${at(0)}/api/mobile/loans/loan-1001`, {
      headers: { authorization: `Bearer ${signedIn}` },
    });
    const { data } = (await loan.json()) as { data: { transactions: { id: string; slipUrl: string | null }[] } };
    const slipUrl = data.transactions.find((t) => t.id === transactionId)?.slipUrl;
    assert.ok(slipUrl);
    const photos: Buffer[] = [];
    for (const n of [0, 1]) {
      // The link is a path handed out by instance 0. Opening it on instance 1 as well works
      // because both were started with the same link secret.
      const photo = await fetch(`${at(n)}${slipUrl}`);
      assert.equal(photo.status, 200);
      photos.push(Buffer.from(await photo.arrayBuffer()));
    }
    assert.deepEqual(photos[1], photos[0]);
    // Compared as pictures, not byte for byte with the upload, while the two downloads above must
    // be identical bytes.
    await assertSamePicture(photos[0], JPEG);
  });

  test('failed sign-ins on either count together', async () => {
    // The guesses go to instances 0, 1 and 0, so neither has seen all three failures itself.
    // Requests 3 and 4 then go to instances 1 and 0, and both must answer 429. The manager's
    // account is used so that the collector, who signs in for the other tests, is not locked out.
    for (let n = 0; n < MAX_FAILURES; n++) {
      assert.equal((await signIn(n, 'manager@demo.example', `guess-${n}`)).status, 401);
    }
    // The attempts are used up on both, for the right password too.
    for (const n of [MAX_FAILURES, MAX_FAILURES + 1]) {
      assert.equal((await signIn(n, 'manager@demo.example', PASSWORD)).status, 429);
    }
  });

  test('an instance without UPLOAD_LINK_SECRET refuses to start, in one line', async () => {
    const withoutSecret: NodeJS.ProcessEnv = { ...env, PORT: new URL(await deadEndpoint()).port };
    delete withoutSecret.UPLOAD_LINK_SECRET;
    // One that started after all would be stopped by the time limit, and fail here.
    const run = spawnSync(TSX, ['src/main.ts'], {
      cwd: SERVICE_ROOT,
      env: withoutSecret,
      encoding: 'utf8',
      timeout: 30_000,
    });
    // `spawnSync` reports a run ended by the time limit in `error`. Its `status` would then be
    // null, which also passes the check for not being 0, so this check is the one that catches an
    // instance that kept running.
    assert.equal(run.error, undefined, run.stdout);
    assert.notEqual(run.status, 0);
    // The pattern allows no line break, so a stack trace around the message would fail it.
    assert.match(run.stderr.trim(), /^[^\n]*UPLOAD_LINK_SECRET[^\n]*$/);
  });
});
